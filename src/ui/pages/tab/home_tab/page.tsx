/*
 * Draws the home tab from its view-model and sends taps back to it. The mode strip, record button,
 * floating-window row, bottom area and permission banner each sit behind a selector that names the
 * values they depend on, and each counts its builds for the tests. State flows one way: a tap
 * calls the view-model, which notifies its listeners, and the selectors then supply the new
 * values. The title bar depends on no view-model state and is built directly.
 */
import type { ReactNode } from "react";
import type { RecordStatus } from "#/bo/enum/record_status";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { KOverlay } from "#/common/ui/overlay_host";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { HomeBottomArea } from "./home_bottom_area";
import { HomeMiddleLottieWidget } from "./home_middle_lottie_widget";
import { countBuild } from "./region_builds";
import { HomeTabVo } from "./vo";
import "./home_tab.css";

const png = (name: string) => ZVComm.png(name);

function Picture({ name, className = "home-layer" }: { name: string; className?: string }) {
  return <img className={className} src={png(name)} alt="" draggable={false} />;
}

/** Opens the customer-service chat once the WeChat bridge offers it. */
function openServiceChat(): void {
  // The cast makes the method optional, so its presence is tested at run time and a missing one
  // ends in the toast instead of an exception.
  const comm = ZVComm as unknown as { openWxServiceChat?: () => unknown };
  if (comm.openWxServiceChat) void comm.openWxServiceChat();
  else KOverlay.showToast("请安装微信");
}

/** The first tab: recording modes, the record button, the floating-window switch and the parameters. */
export class HomeTabPage extends KPage<HomeTabVo> {
  constructor() {
    super(HomeTabVo);
  }

  buildContent(ctx: KContext): ReactNode {
    this.applyStatusBar(this.fullscreenLightStyle);
    // The head background is taller by the top inset, so its visible part below the status bar
    // stays the same on screens with different insets.
    return (
      <div className="k-page home-tab-page" data-testid="home-tab-page">
        <div className="home-head-bg" style={{ height: hDp(220) + ctx.media.padding.top }} />
        {this.buildTitleBar(ctx)}
        {this.twoParamSelector<boolean, boolean>({
          selector: (vo) => [vo.isFaceOpen, vo.isAreaCropOpen],
          builder: (face, area) => this.buildModeStrip(face, area),
        })}
        <div className="home-middle">
          {this.twoParamSelector<RecordStatus, string>({
            // No other selector here reads the time text, so a new elapsed time changes the values
            // of the record button's region alone.
            selector: (vo) => [vo.recordStatus, vo.recordTimeText],
            builder: (status, text) => this.buildRecordButton(ctx, status, text),
          })}
        </div>
        {this.twoParamSelector<boolean, boolean>({
          // Hidden comes from both the recording state and silent mode, so the row can change
          // without any change to the switch itself.
          selector: (vo) => [vo.floatRowHidden, vo.isFloatWindowOpen],
          builder: (hidden, open) => this.buildFloatRow(hidden, open),
        })}
        {this.twoParamSelector<RecordStatus, string>({
          // The selector carries two values, so the four labels are joined into one string that
          // differs as soon as one of them does. The builder leaves the string unused and passes
          // on the view-model. A new label shown in the bottom area has to be added here too.
          selector: (vo) => [
            vo.recordStatus,
            `${vo.directionLabel}|${vo.effectLabel}|${vo.audioType.label}|${vo.autoStopNotice}`,
          ],
          builder: (status) => this.buildBottomArea(ctx, status),
        })}
        {this.oneParamSelector<string>({
          selector: (vo) => vo.requestingPermission,
          builder: (name) => this.buildPermissionBanner(ctx, name),
        })}
      </div>
    );
  }

  buildTitleBar(ctx: KContext): ReactNode {
    const icon = wDp(26);
    // The top inset is added to padding and height alike, so a taller status bar pushes the title
    // down without taking room from it.
    return (
      <header
        className="home-title-bar"
        style={{ paddingTop: ctx.media.padding.top + hDp(8), height: ctx.media.padding.top + hDp(52) }}
      >
        <h1 className="home-title" style={{ fontSize: sp(20), paddingLeft: wDp(16) }}>
          {ZVComm.appDisplayName}
        </h1>
        <button
          type="button"
          className="home-icon-button"
          aria-label="联系客服"
          style={{ width: icon + wDp(24), height: hDp(44) }}
          onClick={openServiceChat}
        >
          <img src={png("common_icon_customer_service")} alt="" width={icon} height={icon} />
        </button>
      </header>
    );
  }

  buildModeStrip(face: boolean, area: boolean): ReactNode {
    countBuild("modeStrip");
    const vo = this.vo;
    // Each entry holds the label, the picture shown when lit, the lit state and the tap. Normal
    // mode is lit only when neither of the others is. Camera and area are independent: with face
    // and area both true, the last two zones are lit together.
    const zones: [string, string, boolean, () => void][] = [
      ["普通录屏", "fr_record_screen_mode", !face && !area, () => void vo.tapNormalMode()],
      ["区域录屏", "fr_record_rect_mode", area, () => void vo.tapAreaRecordMode()],
      ["摄像头录屏", "fr_record_face_model", face, () => void vo.tapFaceAction(this.context)],
    ];
    return (
      <nav className="home-mode-strip" aria-label="录制模式" style={{ margin: `${hDp(6)}px ${wDp(16)}px 0` }}>
        <Picture name="fr_record_mode_select_bg" className="home-mode-bg" />
        {zones.map(([label, picture, on, tap]) => (
          <button
            key={label}
            type="button"
            className="home-mode-zone"
            aria-label={label}
            aria-pressed={on}
            onClick={tap}
          >
            {on && <Picture name={picture} className="home-mode-on" />}
          </button>
        ))}
      </nav>
    );
  }

  /**
   * The text is the countdown or the elapsed time. With 倒计时3秒 the button is named 录制状态 倒计时3秒; in
   * the ready state the name is 开始录制 whatever the text.
   */
  buildRecordButton(ctx: KContext, status: RecordStatus, text: string): ReactNode {
    countBuild("recordButton");
    const vo = this.vo;
    const name = status.name;
    // The button stays clickable in every status, since recordControlTap itself ignores taps
    // outside ready. The ring widget is mounted only while recording: a pause removes it and takes
    // back its controls, and a resume mounts a new one that starts repeating by itself.
    return (
      <button
        type="button"
        className="home-record-button"
        data-testid="home-record-button"
        data-status={name}
        // Named with what it shows, so the time or countdown is part of the name.
        aria-label={name === "ready" ? "开始录制" : text === "" ? "录制状态" : `录制状态 ${text}`}
        onClick={() => void vo.recordControlTap(ctx)}
      >
        <Picture name="bg_home_ani" />
        {name === "recording" ? (
          <HomeMiddleLottieWidget side="100%" vo={vo} />
        ) : (
          <Picture name="common_ring" />
        )}
        {name === "ready" && <Picture name="fr_start_record_nor" className="home-start-icon" />}
        {text !== "" && (
          <span
            className="home-record-text"
            data-testid="home-record-text"
            // The countdown and the elapsed time are read out when the user is free to listen.
            aria-live="polite"
            aria-atomic="true"
            style={{ fontSize: `min(${sp(28)}px, 12.5cqw)` }}
          >
            {text}
          </span>
        )}
      </button>
    );
  }

  /**
   * The switch shows the view-model's flag and does not flip on the tap. The flag is set after the
   * native side has answered, so a failed call leaves the picture as it was.
   */
  buildFloatRow(hidden: boolean, open: boolean): ReactNode {
    countBuild("floatRow");
    // The empty row keeps the same height, so the parts below do not move when a silent recording
    // begins or ends.
    if (hidden) return <div className="home-float-row" style={{ height: hDp(44) }} />;
    return (
      <div className="home-float-row" style={{ height: hDp(44) }}>
        <button
          type="button"
          className="home-float-switch"
          role="switch"
          aria-checked={open}
          style={{ fontSize: sp(15), gap: wDp(10) }}
          onClick={() => void this.vo.changeFloatWindowsStatue()}
        >
          悬浮窗
          <img
            src={png(open ? "setting_selector_on" : "setting_selector_off")}
            alt=""
            width={wDp(44)}
            height={wDp(26)}
          />
        </button>
      </div>
    );
  }

  buildBottomArea(ctx: KContext, status: RecordStatus): ReactNode {
    countBuild("bottomArea");
    return <HomeBottomArea vo={this.vo} ctx={ctx} status={status} />;
  }

  buildPermissionBanner(ctx: KContext, name: string): ReactNode {
    countBuild("permissionBanner");
    // An empty name means no request is running. The name stays set until requestHomePermission
    // ends, so the banner also remains while the settings dialog is open.
    if (name === "") return null;
    return (
      <div
        className="home-permission-banner"
        role="alert"
        style={{
          top: ctx.media.padding.top + hDp(10),
          left: wDp(12),
          right: wDp(12),
          padding: `${hDp(12)}px ${wDp(14)}px`,
          borderRadius: wDp(8),
        }}
      >
        <b style={{ fontSize: sp(15) }}>{name}权限使用说明</b>
        <p style={{ fontSize: sp(13), margin: `${hDp(6)}px 0 0` }}>
          为了实现录屏的功能，请您点击下方允许访问{name}权限以使用该功能。
        </p>
      </div>
    );
  }
}
