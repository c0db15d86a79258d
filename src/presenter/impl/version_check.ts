import { VersionRes } from "#/bo/response/version_res";
import { ZVExcutor } from "#/common/rest/zv_excutor";
import { platform } from "#/platform/platform";
import type { PelagoRestDao } from "#/rest/pelago_rest_dao";
import type { RequestBody } from "#/rest/rest_support";

/** What the version check needs from the central service object. */
export interface VersionHost {
  /** The answer of this run's first check. */
  versionRes: VersionRes | null;
  readonly pelagoRestDao: PelagoRestDao;
  commomRequestBody(params?: RequestBody): RequestBody;
}

/** Asks the update service once per run; later checks answer from the kept record. */
export function checkVersion(host: VersionHost): ZVExcutor<VersionRes> {
  if (host.versionRes) return ZVExcutor.directResult(host.versionRes);
  const body = host.commomRequestBody({ version_no: platform().packageInfo.version });
  return new ZVExcutor(host.pelagoRestDao.checkVersion(body), VersionRes.fromJson).wrapResNoIntercept((v) => {
    host.versionRes = v;
  });
}
