import type { VersionRes } from "#/bo/response/version_res";
import { ZVExcutor } from "#/common/rest/zv_excutor";
import { platform } from "#/platform/platform";
import type { PelagoRestDao } from "#/rest/pelago_rest_dao";
import type { RequestBody } from "#/rest/rest_support";
import { stackConverter } from "./lazy_rest";

/** What the version check needs from the central service object. */
export interface VersionHost {
  /** The answer of this run's first check. */
  versionRes: VersionRes | null;
  readonly pelagoRestDao: PelagoRestDao;
  commomRequestBody(params?: RequestBody): RequestBody;
}

const readVersion = stackConverter((s) => s.VersionRes.fromJson);

/** Asks the update service once per run; later checks answer from the kept record. */
export function checkVersion(host: VersionHost): ZVExcutor<VersionRes> {
  if (host.versionRes) return ZVExcutor.directResult(host.versionRes);
  const body = host.commomRequestBody({ version_no: platform().packageInfo.version });
  return new ZVExcutor(host.pelagoRestDao.checkVersion(body), readVersion).wrapResNoIntercept((v) => {
    host.versionRes = v;
  });
}
