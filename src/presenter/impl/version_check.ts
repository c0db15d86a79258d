import type { VersionRes } from "#/bo/response/version_res";
import { ZVExcutor } from "#/common/rest/zv_excutor";
import { platform } from "#/platform/platform";
import type { PelagoRestDao } from "#/rest/pelago_rest_dao";
import type { RequestBody } from "#/rest/rest_support";
import type { AppState } from "./app_state";
import { stackConverter } from "./lazy_rest";

/** What the version check needs from the central service object. */
export interface VersionHost {
  readonly pelagoRestDao: PelagoRestDao;
  commomRequestBody(params?: RequestBody): RequestBody;
}

const readVersion = stackConverter((s) => s.VersionRes.fromJson);

/** Asks the update service once per run; later checks answer from the kept record. */
export function checkVersion(host: VersionHost, app: AppState): ZVExcutor<VersionRes> {
  if (app.versionRes) return ZVExcutor.directResult(app.versionRes);
  const body = host.commomRequestBody({ version_no: platform().packageInfo.version });
  return new ZVExcutor(host.pelagoRestDao.checkVersion(body), readVersion).wrapResNoIntercept((v) => {
    app.versionRes = v;
  });
}
