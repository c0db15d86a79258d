import type { VersionRes } from "#/bo/response/version_res";
import { KInjector, requireService } from "#/common/injector";
import type { KContext } from "#/common/ui/k_context";
import { runtimeTypeName } from "#/common/utils/equality";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { ResourceDao } from "#/presenter/resource_dao";
import type { ServerDao } from "#/presenter/server_dao";
import { showAgreementDialog } from "#/ui/custom/agreement_dialog";
import { showRefuseDialog } from "#/ui/custom/refuse_dialog";

const versionCheckDelayMs = 2000;
const agreedNotifyDelayMs = 1000;

/** What the consent sequence needs from the tab frame. */
export interface AppInitFrame {
  readonly context: KContext;
  readonly server: ServerDao | null;
  notifyListeners(): void;
  allowAgreementDoing(): void;
  /** A timer released with the frame. */
  later(ms: number, run: () => void): void;
}

/** The consent sequence of the tab frame: true when the app may run with consent. */
export async function appInit(frame: AppInitFrame): Promise<boolean> {
  const agreed = await showAgreementIfNeeded(frame);
  if (agreed === undefined) return false;
  if (!agreed) {
    void showRefauseServerDialog(frame);
    return false;
  }
  frame.allowAgreementDoing();
  ZVComm._weChatImpl.initWeChat().catch((e) => platform().log.error("微信注册失败", e));
  frame.later(versionCheckDelayMs, () => {
    const resources = requireService(
      KInjector.instance().value(ResourceDao),
      ResourceDao,
      runtimeTypeName(frame),
    );
    resources
      ?.checkVersion()
      .res((v) => {
        _appUpgrageCheck(frame.context, v).catch((e) => platform().log.error("新版本提示失败", e));
      })
      .excute();
  });
  return true;
}

/** True with consent (stored or given now), false when refused, nothing when a link closed the dialog. */
export async function showAgreementIfNeeded(frame: AppInitFrame): Promise<boolean | undefined> {
  const server = frame.server;
  if (!server) return false;
  if (await server.getIsAgreedTerms()) {
    frame.notifyListeners();
    return true;
  }
  return showAgreementDialog(frame.context, {
    agree: async () => {
      await server.setIsAgreedTerms();
      frame.later(agreedNotifyDelayMs, () => frame.notifyListeners());
    },
    openLink: (open) => {
      void open(frame.context).then(() => appInit(frame));
    },
  });
}

/** "仍不同意" ends the app; "查看协议" shows the agreement again. */
export async function showRefauseServerDialog(frame: AppInitFrame): Promise<void> {
  const answer = await showRefuseDialog(frame.context);
  if (answer === false) platform().lifecycle.exitApp();
  else if (answer === true) void appInit(frame);
}

/** The version answer arrives seconds after consent, so the dialog's code comes with it. */
export async function _appUpgrageCheck(ctx: KContext, version: VersionRes): Promise<void> {
  const { showNewVersionDialog } = await import("#/ui/custom/new_version_dialog");
  showNewVersionDialog(ctx, version);
}
