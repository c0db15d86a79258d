/*
 * Asks for the notification permission that recording needs, with a guide picture above a single
 * button. The title and message go to the base dialog, and the content method supplies the picture
 * and the button. A tap starts the permission setup through `BizDao` and closes the dialog without
 * waiting for the outcome, so the dialog itself reports no result.
 */
import type { ReactNode } from "react";
import { argbToCss } from "#/common/bo/k_theme";
import { SolidOptButton } from "#/common/ui/dialogs/opt_buttons";
import { ZvBaseDialog } from "#/common/ui/dialogs/zv_base_dialog";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { BizDao } from "#/presenter/biz_dao";

/** Shown by the record button while notifications are not allowed; the user taps record again afterwards. */
export class StartRecordNotificationDialog extends ZvBaseDialog<void> {
  constructor(
    context: KContext,
    private readonly bizDao: BizDao,
  ) {
    super(context, "开始录屏权限", "录屏需要您开启通知栏权限哦~");
  }

  override get darkBackground(): boolean {
    return true;
  }

  contentView(): ReactNode {
    // Picture and button share this width. The picture's height keeps a 720 by 450 ratio, so a
    // width of 240 gives a height of 150.
    const width = wDp(240);
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", marginTop: hDp(16) }}>
        <img
          src={ZVComm.png("bg_guide_notification_common")}
          alt=""
          style={{
            width,
            height: (width * 450) / 720,
            border: `${wDp(2)}px solid ${argbToCss(ZVComm.primaryColor)}`,
            borderRadius: wDp(8),
          }}
        />
        <div style={{ marginTop: hDp(20) }}>
          <SolidOptButton
            onTap={() => {
              // Not awaited: the close below runs right away, and a later rejection is logged here
              // instead of going unhandled.
              this.bizDao.trySetupNotificationStatus().catch((e) => platform().log.error(e));
              this.close();
            }}
            text="去开启"
            textColor={0xffffffff}
            height={hDp(44)}
            fontSize={sp(16)}
            width={width}
            bgColor={ZVComm.primaryColor}
          />
        </div>
      </div>
    );
  }
}
