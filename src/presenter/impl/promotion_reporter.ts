/*
 * Sends attribution reports and keeps the session id a successful one returns. A report first
 * obtains the device identity, then builds its body and headers, and on success updates the shared
 * record in AppState and writes it to the preferences, so the next report carries that id. Callers
 * get no result and cannot wait for one.
 */
import { ZVStringExcutor } from "#/common/rest/zv_excutor";
import { prefs } from "#/common/utils/prefs";
import { type DeviceIdentityRes, ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { RequestBody } from "#/rest/rest_support";
import type { AccountState } from "./account_state";
import type { AppState } from "./app_state";
import { promoteRestDaoWith, restStack } from "./lazy_rest";
import { PreferenceKeys } from "./preference_keys";

type PromoteActionType = "activate" | "register";

/** The activation and login attribution reports; failures are silent. */
export class PromotionReporter {
  constructor(
    private readonly account: AccountState,
    private readonly app: AppState,
  ) {}

  /** On every start-up, 2 s after it is asked for. */
  sendOcpxActivateAction(): void {
    setTimeout(() => this._report("activate"), 2000);
  }

  /** On a login, until one report has succeeded in this run. */
  sendOcpxLoginAction(): void {
    // A missing record also lets the report through; the flag turns true only after a successful
    // reply, not at sending.
    if (this.app.unitePromoteRes?.registerReported) return;
    this._report("register");
  }

  _getUnitePromoteBodyNew(
    identity: DeviceIdentityRes,
    actionType: PromoteActionType,
    { orderNo = "" }: { orderNo?: string } = {},
  ): RequestBody {
    return this.app.requestBody({
      oaid: identity.oaid,
      android_id: identity.androidID,
      imei: identity.imei,
      a_value: orderNo,
      a_type: actionType,
      session_id: this.app.unitePromoteRes?.commonSessionId ?? "",
    });
  }

  private _report(actionType: PromoteActionType): void {
    // Body and headers are built inside the callback, so they hold the session id and account
    // state of the moment the identity arrives.
    ZVComm.getDeviceIdentity((identity) => {
      const body = this._getUnitePromoteBodyNew(identity, actionType);
      new ZVStringExcutor(promoteRestDaoWith(this.account.requestHeaders()).reportUpdate(body))
        .res((sessionId) => {
          this._keepSession(sessionId, actionType).catch((e: unknown) =>
            platform().log.error("保存归因信息失败", e),
          );
        })
        .error(() => {})
        .excute();
    });
  }

  private async _keepSession(sessionId: string, actionType: PromoteActionType): Promise<void> {
    const { UnitePromoteRes } = await restStack.get();
    // The record may still be null here; an existing one is kept, so its other fields survive the
    // update.
    this.app.unitePromoteRes ??= new UnitePromoteRes();
    const record = this.app.unitePromoteRes;
    record.commonSessionId = sessionId;
    // Kept in memory only, as toJson leaves it out: a new run reports its first login again.
    if (actionType === "register") record.registerReported = true;
    // A text preference like every stored record, so start-up reads it back with getString.
    prefs()
      .setString(PreferenceKeys.unitePromoteRes, JSON.stringify(record.toJson()))
      .catch((e: unknown) => platform().log.error("保存归因信息失败", e));
  }
}
