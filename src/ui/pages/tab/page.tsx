/*
 * Draws the main frame: a backdrop, a sliding track with one pane per tab screen, and the bar
 * beneath. The state lives in `TabVo`: a tap on the bar calls `jumpPageByIndex`, and the selectors
 * redraw backdrop, track and bar from `currentIndex`, and the gates from `isUnlocked`. While the
 * frame is locked, clicks inside a pane are caught before they reach the screen and open the
 * refusal dialog, but the bar keeps working.
 */
import type { ReactNode } from "react";
import { argbToCss } from "#/common/bo/k_theme";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, PixConvert, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { TabVo, tabSwitchMs } from "./vo";
import "./tab.css";

/**
 * The position in this array is the tab index that the bar compares and reports, so the order has
 * to match `tabScreens` in the vo; 我的 at index 2 is also what the mine tab's vo expects.
 */
const tabItems = [
  { label: "录屏", icon: "tab_screen_unchecked", selectedIcon: "tab_screen_select" },
  { label: "文件库", icon: "tab_video_library_unchecked", selectedIcon: "tab_video_library_select" },
  { label: "我的", icon: "tab_my_unchecked", selectedIcon: "tab_my_select" },
] as const;

/**
 * Colours are ARGB with alpha in the top byte: 0xc8 is 200, and 200 / 255 gives black at about
 * 0.784, while 0xff below is fully opaque.
 */
const homeBackdrop = 0xc8000000;
const otherBackdrop = 0xfff9f9f9;
const unselectedColor = 0xff666666;

/** The frame: the three tab screens side by side (switched only by the bar) over a backdrop, and the bar. */
export class TabPage extends KPage<TabVo> {
  constructor() {
    super(TabVo);
  }

  buildContent(ctx: KContext): ReactNode {
    // Runs before the bar is rendered, whose sizes go through `wDp`, `hDp` and `sp`.
    PixConvert.getInstance().setup(ctx);
    const vo = this.vo;
    return (
      <div
        className="k-page zv-tab-page"
        data-testid="tab-page"
        style={{ background: argbToCss(ZVComm.windowBackgroundColor) }}
      >
        {this.oneParamSelector({
          selector: (v) => v.currentIndex,
          builder: (index) => (
            <div
              className="zv-tab-backdrop"
              data-testid="tab-backdrop"
              style={{ background: argbToCss(index === 0 ? homeBackdrop : otherBackdrop) }}
            />
          ),
        })}
        <div className="zv-tab-column">
          <div className="zv-tab-viewport">
            {this.oneParamSelector({
              // The percentage is relative to the track's own width, so index 2 gives
              // `translateX(-200%)` and moves it two widths to the left. The duration is the
              // constant exported by the vo's module, which keeps the slide's length defined in
              // one place.
              selector: (v) => v.currentIndex,
              builder: (index) => (
                <div
                  className="zv-tab-track"
                  style={{
                    transform: `translateX(${-index * 100}%)`,
                    transition: `transform ${tabSwitchMs}ms linear`,
                  }}
                >
                  {vo.tabScreens.map((screen, i) => (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: the three screens never reorder
                      key={i}
                      className="zv-tab-pane"
                      data-testid={`tab-pane-${i}`}
                      aria-hidden={i !== index || undefined}
                      // The panes off screen stay out of Tab's reach.
                      inert={i !== index || undefined}
                      // Locked, every activation (a tap or Enter/Space on a focused control) asks again.
                      onClickCapture={(e) => {
                        // Read at the moment of the click, so unlocking takes effect without this
                        // handler being rendered again.
                        if (vo.isUnlocked) return;
                        // In the capture phase this keeps the click from the controls below;
                        // `preventDefault` also cancels the browser's own action for it.
                        e.stopPropagation();
                        e.preventDefault();
                        void vo.showRefauseServerDialog();
                      }}
                    >
                      {vo.insertedTabs.has(i) ? screen : null}
                      {this.oneParamSelector({
                        // A selector of its own removes the gate on unlocking, without waiting for
                        // a tab change.
                        selector: (v) => v.isUnlocked,
                        builder: (unlocked) =>
                          unlocked ? null : <div className="zv-tab-gate" data-testid={`tab-gate-${i}`} />,
                      })}
                    </div>
                  ))}
                </div>
              ),
            })}
          </div>
          {this.oneParamSelector({
            selector: (v) => v.currentIndex,
            builder: (index) => (
              <TabBar index={index} bottom={ctx.media.padding.bottom} onTap={(i) => vo.jumpPageByIndex(i)} />
            ),
          })}
        </div>
      </div>
    );
  }
}

/**
 * Holds no state: a tap only reports its position, and the highlight moves when a new `index`
 * comes back. The bottom inset is added to the height as well as the padding, so the bar grows
 * with it.
 */
function TabBar({ index, bottom, onTap }: { index: number; bottom: number; onTap: (i: number) => void }) {
  const radius = wDp(16);
  return (
    <nav
      className="zv-tab-bar"
      data-testid="tab-bar"
      style={{ borderRadius: `${radius}px ${radius}px 0 0`, paddingBottom: bottom, height: hDp(56) + bottom }}
    >
      {tabItems.map((item, i) => {
        const selected = i === index;
        // One colour serves label and icon alike: the PNG is only a mask, and its opaque parts
        // show the background colour.
        const color = argbToCss(selected ? ZVComm.primaryColor : unselectedColor);
        const size = wDp(24);
        return (
          <button
            key={item.label}
            type="button"
            className="zv-tab-item"
            aria-current={selected ? "page" : undefined}
            onClick={() => onTap(i)}
            style={{ color }}
          >
            <span
              className="zv-tab-icon"
              style={{
                width: size,
                height: size,
                backgroundColor: color,
                maskImage: `url(${ZVComm.png(selected ? item.selectedIcon : item.icon)})`,
                WebkitMaskImage: `url(${ZVComm.png(selected ? item.selectedIcon : item.icon)})`,
              }}
              data-icon={selected ? item.selectedIcon : item.icon}
            />
            <span style={{ fontSize: sp(11), marginTop: hDp(3) }}>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
