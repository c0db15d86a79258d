import { disposableTimeout } from "#/base/disposable";
import { openModal } from "#/common/ui/dialogs/open_modal";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { AgreementLink } from "./agreement_link";
import { CardActions, WhiteCard } from "./white_card";

/** Opens `open` on the next turn, after the dialog has gone. */
function later(ctx: KContext, open: (ctx: KContext) => Promise<void>): void {
  disposableTimeout(() => void open(ctx), 0);
}

/**
 * The agreement confirmation before a login: true for "同意并登录", false for "取消",
 * undefined for a tap outside or a link (the link's page opens once the dialog has closed).
 */
export function showAgreeComfirmDialog(ctx: KContext): Promise<boolean | undefined> {
  return openModal<boolean>(
    ctx,
    (close) => {
      const link = (open: (c: KContext) => Promise<void>) => () => {
        close(undefined);
        later(ctx, open);
      };
      return (
        <WhiteCard testId="agree-confirm-dialog" width={280} radius={10} style={{ height: hDp(158) }}>
          <div
            className="zv-card-scroll"
            style={{ padding: `${hDp(20)}px ${wDp(20)}px ${hDp(10)}px`, fontSize: sp(14), lineHeight: 1.6 }}
          >
            {ZVComm.appDisplayName}非常重视用户隐私的保护，请阅读并同意
            <AgreementLink text="《用户协议》" onTap={link(ZVComm.toUserProtocol)} />和
            <AgreementLink text="《隐私政策》" onTap={link(ZVComm.toPrivacyPolicy)} />
            ，我们会竭诚保护您的权益。
          </div>
          <CardActions
            height={46}
            left={{ text: "取消", onTap: () => close(false) }}
            right={{ text: "同意并登录", onTap: () => close(true) }}
          />
        </WhiteCard>
      );
    },
    { kind: "dialog", barrierDismissible: true, name: "agree-confirm", label: "同意协议" },
  ).result;
}
