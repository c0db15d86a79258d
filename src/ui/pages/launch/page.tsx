import type { ReactNode } from "react";
import { filingLabel, launchSlogan } from "#/common/launch_texts";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, PixConvert, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { LaunchVo } from "./vo";

export class LaunchPage extends KPage<LaunchVo> {
  constructor() {
    super(LaunchVo);
  }

  buildContent(ctx: KContext): ReactNode {
    PixConvert.getInstance().setup(ctx);
    this.applyStatusBar(this.fullscreenDarkStyle);
    return (
      <div className="k-page launch-page" data-testid="launch-page">
        <img className="launch-bg" src={ZVComm.png("launch_bg")} alt="" />
        <div className="launch-column" style={{ paddingTop: hDp(180) + ctx.media.padding.top }}>
          <img src={ZVComm.png("launch_icon")} alt="" style={{ width: wDp(90), height: wDp(90) }} />
          <div className="launch-name" style={{ marginTop: hDp(16), fontSize: sp(24) }}>
            {ZVComm.appDisplayName}
          </div>
          <div className="launch-slogan" style={{ marginTop: hDp(8), fontSize: sp(14) }}>
            {launchSlogan}
          </div>
        </div>
        <div
          className="launch-footer"
          style={{ bottom: hDp(30) + ctx.media.padding.bottom, fontSize: sp(11) }}
        >
          <div>{ZVComm.companyName}</div>
          <div>{`${filingLabel}${ZVComm.filingNumber}`}</div>
        </div>
      </div>
    );
  }
}
