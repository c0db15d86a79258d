/*
 * Builds the update-check request from the app's common body and the account's headers, and leaves
 * the answer on AppState, where the next call looks first.
 */
import type { VersionRes } from "#/bo/response/version_res";
import { ZVExcutor } from "#/common/rest/zv_excutor";
import { platform } from "#/platform/platform";
import type { AccountState } from "./account_state";
import type { AppState } from "./app_state";
import { pelagoRestDaoWith, stackConverter } from "./lazy_rest";

const readVersion = stackConverter((s) => s.VersionRes.fromJson);

/** Asks the update service once per run; later checks answer from the kept record. */
export function checkVersion(account: AccountState, app: AppState): ZVExcutor<VersionRes> {
  if (app.versionRes) return ZVExcutor.directResult(app.versionRes);
  const body = app.requestBody({ version_no: platform().packageInfo.version });
  const rest = pelagoRestDaoWith(account.requestHeaders());
  // The record is kept only when an answer arrives, so calls made before that each send their own
  // request.
  return new ZVExcutor(rest.checkVersion(body), readVersion).wrapResNoIntercept((v) => {
    app.versionRes = v;
  });
}
