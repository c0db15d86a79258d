/*
 * Draws the confirmation after a save: a bar with a back arrow, a tip that can be hidden, the
 * place of the file and a button to go on recording. The page keeps no state of its own; the tip
 * follows the view object's flag through a selector. Both the arrow and the button leave the page
 * through the view object, which also cancels a delayed close that is still waiting.
 */
import type { ReactNode } from "react";
import { argbToCss } from "#/common/bo/k_theme";
import { StrokeOptButton } from "#/common/ui/dialogs/opt_buttons";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { SaveResultVo } from "./vo";
import "#/ui/pages/record/video_view/media_pages.css";
import "./save_result.css";

/**
 * The tip and the location line name the same folder, one from DCIM on and one as a full path, so
 * a change of folder has to be made in both.
 */
const saveResultTexts = {
  tip: "文件保存位置：DCIM/zelvi/",
  hideTip: "不再提示",
  headline: "已经成功保存到手机",
  location: "请在：/storage/emulated/0/DCIM/zelvi/",
  continueRecord: "继续录屏",
} as const;

export class SaveResultPage extends KPage<SaveResultVo> {
  constructor() {
    super(SaveResultVo);
  }

  buildContent(ctx: KContext): ReactNode {
    // The tip's background appends 1a to this colour as a hex alpha, 26 of 255 or about a tenth
    // opaque. That works only while argbToCss returns the six-digit hex form.
    const primary = ZVComm.primaryColor;
    return (
      <div className="k-page sr-page" data-testid="save-result">
        <div className="sr-bar" style={{ paddingTop: ctx.media.padding.top }}>
          <div className="sr-bar-row" style={{ height: hDp(48) }}>
            <button
              type="button"
              className="zv-media-back zv-bare-icon sr-back"
              aria-label="返回"
              onClick={() => this.vo.closeNow()}
              style={{ width: wDp(48), height: hDp(48) }}
            >
              <svg viewBox="0 0 24 24" width={wDp(22)} height={wDp(22)} aria-hidden>
                <path d="M15 4l-8 8 8 8" fill="none" stroke="#333" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </button>
            {/* The title is empty whatever the purpose. */}
            <span className="sr-title" style={{ fontSize: sp(17) }}>
              {""}
            </span>
          </div>
        </div>
        <div className="sr-body">
          {this.oneParamSelector({
            selector: (vo) => vo.showLocationTip,
            // Once the tip is hidden this gives false, which React draws as nothing, so the strip
            // leaves no empty space behind.
            builder: (show) =>
              show && (
                <div
                  className="sr-tip"
                  data-testid="sr-tip"
                  style={{
                    height: hDp(36),
                    padding: `0 ${wDp(16)}px`,
                    fontSize: sp(13),
                    background: `${argbToCss(primary)}1a`,
                  }}
                >
                  <span className="sr-tip-text">{saveResultTexts.tip}</span>
                  <button type="button" className="sr-tip-hide" onClick={() => this.vo.hideLocationTip()}>
                    {saveResultTexts.hideTip}
                  </button>
                </div>
              ),
          })}
          <div style={{ height: hDp(60) }} />
          <img src={ZVComm.png("save_result_top_icon")} alt="" style={{ width: wDp(101) }} />
          <div style={{ height: hDp(38) }} />
          <h2 className="sr-headline" style={{ fontSize: sp(18) }}>
            {saveResultTexts.headline}
          </h2>
          <p className="sr-location" style={{ fontSize: sp(13), margin: `${hDp(10)}px ${wDp(30)}px 0` }}>
            {saveResultTexts.location}
          </p>
          <div style={{ height: hDp(71) }} />
          <StrokeOptButton
            onTap={() => this.vo.toHomeAction(ctx)}
            borderColor={primary}
            text={saveResultTexts.continueRecord}
            textColor={primary}
            height={hDp(48)}
            radius={hDp(24)}
            fontSize={sp(16)}
            width={wDp(280)}
          />
        </div>
      </div>
    );
  }
}
