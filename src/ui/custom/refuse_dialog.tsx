import { openModal } from "#/common/ui/dialogs/open_modal";
import { PillStrokeButton } from "#/common/ui/dialogs/opt_buttons";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { WhiteCard } from "./white_card";

/** Shown while a refusal dialog is up, so a second tap on a locked screen does not stack another. */
let refuseShowing = false;

/**
 * After a refusal: "仍不同意" gives false, "查看协议" true; neither a tap outside nor back closes it.
 * Resolves undefined at once when one is already showing.
 */
export async function showRefuseDialog(ctx: KContext): Promise<boolean | undefined> {
  if (refuseShowing) return undefined;
  refuseShowing = true;
  try {
    const modal = openModal<boolean>(
      ctx,
      (close) => (
        <WhiteCard
          testId="refuse-dialog"
          className="zv-refuse-card"
          width={290}
          radius={12}
          style={{ padding: `${hDp(26)}px ${wDp(20)}px ${hDp(20)}px` }}
        >
          <h2 style={{ fontSize: sp(17) }}>您需要同意才能继续使用{ZVComm.appDisplayName}</h2>
          <p style={{ fontSize: sp(14), marginTop: hDp(14) }}>
            若您不同意《用户协议》与《隐私政策》，很遗憾我们将无法为您提供服务
          </p>
          <div className="zv-refuse-buttons" style={{ marginTop: hDp(24), gap: wDp(14) }}>
            <div className="zv-refuse-slot">
              <PillStrokeButton
                onTap={() => close(false)}
                borderColor={0xffcccccc}
                text="仍不同意"
                textColor={0xff999999}
                width="100%"
              />
            </div>
            <div className="zv-refuse-slot">
              <PillStrokeButton
                onTap={() => close(true)}
                borderColor={ZVComm.primaryColor}
                text="查看协议"
                textColor={ZVComm.primaryColor}
                width="100%"
              />
            </div>
          </div>
        </WhiteCard>
      ),
      { kind: "dialog", barrierDismissible: false, backDismissible: false, name: "refuse-dialog" },
    );
    return await modal.result;
  } finally {
    refuseShowing = false;
  }
}
