/*
 * Turns a version record into an upgrade dialog and sends the user to the download address when
 * asked. The function at the end decides whether to open and flattens the release notes into text;
 * the class then holds the modal until it closes. A static flag spans that whole time, so an offer
 * made meanwhile is dropped. The forced setting affects two places that must agree: whether back
 * may dismiss the modal, and whether the upgrade button closes it.
 */
import type { VersionRes } from "#/bo/response/version_res";
import { type OpenModal, openModal } from "#/common/ui/dialogs/open_modal";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { launchOutside } from "#/common/ui/webview_rules";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { WhiteCard } from "./white_card";

/** The upgrade offer; a forced one stays up on back and on "立即更新", only its close icon closes it. */
export class NewVersionDialog {
  /** One upgrade dialog at a time, process-wide. */
  static isShowing = false;
  /**
   * Set only while the modal is open, so close() does nothing before show() or after the dialog
   * has gone.
   */
  private _modal: OpenModal<void> | null = null;

  constructor(
    readonly context: KContext,
    readonly content: string,
    readonly url: string,
    readonly isForce: boolean,
  ) {}

  /**
   * Resolves when the dialog has closed, or at once when another one is up. No await stands
   * between testing and setting the flag, so two calls in a row cannot both pass.
   */
  async show(): Promise<void> {
    if (NewVersionDialog.isShowing) return;
    NewVersionDialog.isShowing = true;
    try {
      this._modal = openModal<void>(this.context, () => this.view(), {
        kind: "dialog",
        barrierDismissible: false,
        backDismissible: !this.isForce,
        name: "new-version-dialog",
      });
      // Waiting here keeps the flag set for as long as the dialog is visible. The finally block
      // also releases it if opening or the result fails; otherwise no upgrade dialog could open
      // again in this process.
      await this._modal.result;
    } finally {
      this._modal = null;
      NewVersionDialog.isShowing = false;
    }
  }

  close(): void {
    this._modal?.close();
  }

  /**
   * Closes an optional dialog before launching, so it is gone even if the address is empty or
   * cannot be opened. Launch errors end in the log and never reach the click handler, which
   * discards the promise.
   */
  async upgradeNow(): Promise<void> {
    if (!this.isForce) this.close();
    if (this.url === "") return;
    try {
      await launchOutside(this.url);
    } catch (e) {
      platform().log.error(e instanceof Error ? e.message : String(e));
    }
  }

  private view() {
    const close = wDp(22);
    return (
      <WhiteCard
        testId="new-version-dialog"
        className="zv-version-card"
        width={280}
        radius={12}
        style={{ height: hDp(380) }}
      >
        <img
          src={ZVComm.png("icon_upgrade_bj")}
          alt=""
          style={{ width: "100%", height: hDp(120), objectFit: "cover" }}
        />
        <h2 style={{ fontSize: sp(18), marginTop: hDp(12) }}>发现新版本</h2>
        <div
          className="zv-card-scroll zv-version-notes"
          data-testid="version-notes"
          style={{ fontSize: sp(14), padding: `${hDp(10)}px ${wDp(22)}px` }}
        >
          {this.content}
        </div>
        <button
          type="button"
          className="zv-version-action"
          style={{ height: hDp(50), fontSize: sp(16) }}
          onClick={() => void this.upgradeNow()}
        >
          立即更新
        </button>
        <button
          type="button"
          className="zv-version-close"
          aria-label="关闭"
          style={{ top: wDp(10), right: wDp(10), width: close, height: close }}
          onClick={() => this.close()}
        >
          <img src={ZVComm.png("dialog_close_icon")} alt="" width={close} height={close} />
        </button>
      </WhiteCard>
    );
  }
}

/** Opens the upgrade dialog when the record offers one; 2 is forced, any other non-zero optional. */
export function showNewVersionDialog(ctx: KContext, version: VersionRes): void {
  // Zero means there is no upgrade to offer.
  if (version.upgradeStatus === 0) return;
  const info = version.versionInfo;
  // Every note ends with a line break, the last one too: ["a", "b"] becomes "a\nb\n". A record
  // without version info gives empty text.
  const content = info ? info.externalUpdateLog.map((line) => `${line}\n`).join("") : "";
  void new NewVersionDialog(ctx, content, info?.url ?? "", version.upgradeStatus === 2).show();
}
