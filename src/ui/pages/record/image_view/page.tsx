/*
 * Shows one local screenshot in a scrollable area between the media header and a bottom panel with
 * save and share buttons. The picture follows the vo's file path through a selector, while both
 * buttons hand their work to the vo and drop the returned promise. The header arrow pops the page
 * directly.
 */
import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, wDp } from "#/common/ui/pix_convert";
import { MediaPageHeader, mediaPanelButton } from "#/ui/pages/record/video_view/media_page_header";
import { LocalFileImage } from "#/ui/pages/tab/workbench_tab/local_file_image";
import { ImageViewVo } from "./vo";

export class ImageViewPage extends KPage<ImageViewVo> {
  constructor() {
    super(ImageViewVo);
  }

  buildContent(ctx: KContext): ReactNode {
    this.applyStatusBar(this.fullscreenDarkStyle);
    const button = mediaPanelButton;
    return (
      <div className="k-page zv-media-page" data-testid="image-view">
        <MediaPageHeader title="截屏查看" topInset={ctx.media.padding.top} onBack={() => void this.pop()} />
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolled region needs the focus for the keyboard to scroll it */}
        <section className="iv-scroll" data-testid="iv-scroll" aria-label="截图" tabIndex={0}>
          {this.oneParamSelector({
            // Selecting the path alone keeps the header and panel out of the picture's rebuild.
            // Without a file nothing is rendered, though the buttons stay usable. The width gives
            // back both side margins: at 8 px each it is 100% less 16 px.
            selector: (vo) => vo.imageFile.path,
            builder: (path) =>
              path === "" ? null : (
                <LocalFileImage
                  path={path}
                  className="iv-image"
                  style={{ margin: wDp(8), width: `calc(100% - ${2 * wDp(8)}px)` }}
                />
              ),
          })}
        </section>
        <div
          className="zv-media-panel"
          style={{
            height: hDp(90) + ctx.media.padding.bottom,
            paddingTop: hDp(20),
            borderRadius: `${wDp(16)}px ${wDp(16)}px 0 0`,
            gap: wDp(20),
            boxSizing: "border-box",
          }}
        >
          {button("保存到相册", () => void this.vo.saveToPhoto(ctx))}
          {button("分享", () => void this.vo.toShare())}
        </div>
      </div>
    );
  }
}
