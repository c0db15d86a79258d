/*
 * Feeds the shared launch picture with the app's live measurements and texts. Each build sets up
 * the pixel conversions from the context first, then the status bar style, and then returns the
 * element that launchView makes.
 */
import type { ReactNode } from "react";
import { filingLabel, launchSlogan } from "#/common/launch_texts";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, PixConvert, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { launchView } from "./launch_view";
import { LaunchVo } from "./vo";

export class LaunchPage extends KPage<LaunchVo> {
  constructor() {
    super(LaunchVo);
  }

  buildContent(ctx: KContext): ReactNode {
    PixConvert.getInstance().setup(ctx);
    this.applyStatusBar(this.fullscreenDarkStyle);
    const pad = ctx.media.padding;
    // The safe-area inset is added after conversion, unscaled: a top of 180 becomes hDp(180) +
    // pad.top.
    return launchView(
      { wDp, hDp: (v, inset) => hDp(v) + (inset ? pad[inset] : 0), sp },
      {
        background: ZVComm.png("launch_bg"),
        icon: ZVComm.png("launch_icon"),
        name: ZVComm.appDisplayName,
        slogan: launchSlogan,
        company: ZVComm.companyName,
        filing: `${filingLabel}${ZVComm.filingNumber}`,
      },
      true,
    );
  }
}
