import { useState } from "react";
import { openModal } from "#/common/ui/dialogs/open_modal";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { AgreementLink } from "./agreement_link";
import { CardActions, WhiteCard } from "./white_card";

interface AgreementDialogActions {
  /** Stores consent; the dialog closes with true once it has. */
  agree(): Promise<void>;
  /** A link was tapped: the dialog has closed with nothing; open the page and come back. */
  openLink(open: (ctx: KContext) => Promise<void>): void;
}

/** The numbered points: what this app does with data, in plain words. */
const notice = [
  "1. 为保障软件正常运行、统计安装与推广效果，我们会收集设备标识（如OAID、Android ID）及软件的使用与运行信息。",
  "2. 您登录时提供的手机号、微信身份信息仅用于账号登录与识别，我们会采取加密传输等安全措施保护这些个人信息；您录制的视频和截图只保存在您的手机本地，不会上传。",
  "3. 您可以随时查询、更正、删除您的个人信息，也可以在“我的-设置”中退出登录或注销账号。",
];

/**
 * The first-run agreement: modal, closed neither by a tap outside nor by back. "同意" gives true,
 * "拒绝" false, a link nothing.
 */
export function showAgreementDialog(
  ctx: KContext,
  actions: AgreementDialogActions,
): Promise<boolean | undefined> {
  const name = ZVComm.appDisplayName;
  const modal = openModal<boolean>(
    ctx,
    (close) => {
      const link = (open: (c: KContext) => Promise<void>) => () => {
        close(undefined);
        actions.openLink(open);
      };
      return (
        <AgreementCard
          onAgree={async () => {
            await actions.agree();
            close(true);
          }}
          onRefuse={() => close(false)}
        >
          <h2 className="zv-agreement-title" style={{ fontSize: sp(18) }}>
            温馨提示
          </h2>
          <p style={{ fontSize: sp(15), margin: `${hDp(10)}px 0 ${hDp(8)}px`, fontWeight: 600 }}>
            欢迎使用{name}！
          </p>
          <div className="zv-card-scroll zv-agreement-text" style={{ fontSize: sp(13) }}>
            欢迎使用{name}
            软件！我们非常重视您的隐私保护和个人信息安全，并严格遵守相关法律规定。在使用前请您仔细阅读
            <AgreementLink text="《用户协议》" onTap={link(ZVComm.toUserProtocol)} />与
            <AgreementLink text="《隐私政策》" onTap={link(ZVComm.toPrivacyPolicy)} />。
            <br />
            关于个人信息处理规则，特向您说明如下：
            {notice.map((n) => (
              <span key={n}>
                <br />
                {n}
              </span>
            ))}
            <br />
            更多关于您个人信息相关问题，详见
            <AgreementLink text="《用户协议》" onTap={link(ZVComm.toUserProtocol)} />和
            <AgreementLink text="《隐私政策》" onTap={link(ZVComm.toPrivacyPolicy)} />
            全文，请您认真阅读并充分理解如您同意我们的政策内容，请您同意并继续使用本软件。我们会采取一切合理可行的措施，保护您的信息安全。
          </div>
        </AgreementCard>
      );
    },
    { kind: "dialog", barrierDismissible: false, backDismissible: false, name: "agreement-dialog" },
  );
  return modal.result;
}

function AgreementCard({
  children,
  onAgree,
  onRefuse,
}: {
  children: React.ReactNode;
  onAgree: () => Promise<void>;
  onRefuse: () => void;
}) {
  // A tap while consent is being stored is ignored: one consent, one server start.
  const [busy, setBusy] = useState(false);
  return (
    <WhiteCard
      testId="agreement-dialog"
      className="zv-agreement-card"
      width={300}
      radius={12}
      style={{ maxHeight: hDp(520), padding: `${hDp(20)}px ${wDp(20)}px 0` }}
    >
      {children}
      <CardActions
        className="zv-agreement-actions"
        height={50}
        marginTop={12}
        disabled={busy}
        bold
        left={{ text: "拒绝", onTap: onRefuse }}
        right={{
          text: "同意",
          onTap: () => {
            if (busy) return;
            setBusy(true);
            void onAgree().finally(() => setBusy(false));
          },
        }}
      />
    </WhiteCard>
  );
}
