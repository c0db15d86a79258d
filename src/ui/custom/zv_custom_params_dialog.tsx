/*
 * Collects a custom resolution, bit rate and frame rate in one card of sliders. The dialog owns a
 * mutable CustomParamsState, which the sliders and the recommended button change through its
 * methods. The content component subscribes to that state and renders again from its current
 * values. Closing from the title bar passes no value, while saving closes with whatever
 * state.result() returns.
 */
import { type ReactNode, useCallback, useSyncExternalStore } from "react";
import type { RecordEffector, RecordResolution } from "#/bo/corvel_bo";
import { argbToCss } from "#/common/bo/k_theme";
import { SheetTitleBar } from "#/common/ui/dialogs/base_dialog";
import { SolidOptButton } from "#/common/ui/dialogs/opt_buttons";
import { RouteDialog } from "#/common/ui/dialogs/route_dialog";
import type { KContext } from "#/common/ui/k_context";
import type { KModalOptions } from "#/common/ui/k_navigator";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { sizePerMinuteText } from "./auto_stop_options";
import {
  bitrateChoices,
  bitrateLabel,
  CustomParamsState,
  type CustomSlider,
  fpsChoices,
  resolutionChoices,
  resolutionLabel,
} from "./custom_params_state";
import "./param_dialogs.css";

/** Three sliders for resolution, bit rate and frame rate; "保存" gives a custom preset. */
export class ZvCustomParamsDialog extends RouteDialog<RecordEffector> {
  /**
   * Kept on the dialog and not in React state, so the positions outlast a remount of the content.
   */
  readonly state: CustomParamsState;

  /** `probed`: the current orientation's probed resolutions. */
  constructor(context: KContext, probed: readonly RecordResolution[]) {
    super(context, "录屏参数");
    this.state = new CustomParamsState(resolutionChoices(probed));
  }

  contentView(): ReactNode {
    return <CustomParamsContent dialog={this} />;
  }

  /**
   * Builds the card around contentView; without that call the title bar and sliders would not
   * appear.
   */
  protected frame(): ReactNode {
    return (
      <div
        className="zv-custom-card"
        data-testid="zv-custom-params"
        style={{ width: wDp(325), borderRadius: wDp(6), background: argbToCss(0xff2a2e34) }}
      >
        {this.contentView()}
      </div>
    );
  }

  protected routeOptions(): KModalOptions {
    return { kind: "dialog", barrierDismissible: true };
  }
}

/**
 * The state is changed in place, so its reference stays the same and React cannot notice a change
 * by itself. This hook returns nothing: it makes the calling component render again, and the
 * caller then reads the fields straight from the state.
 */
function useCustomState(state: CustomParamsState): void {
  // Memoised on the state because React unsubscribes and subscribes again whenever it is given a
  // different function, which would otherwise happen on every render.
  const subscribe = useCallback(
    (cb: () => void) => {
      state.addListener(cb);
      // Must remove the same callback that was added, or the listener would stay registered after
      // unmount.
      return () => state.removeListener(cb);
    },
    [state],
  );
  // React compares snapshots with Object.is, so a string works where a new object per call would
  // look like a change every time and keep rendering. Recommended on with indexes 1, 2 and 0 gives
  // "true120". A displayed field left out of this string would not cause a redraw on its own.
  const snapshot = () =>
    `${state.useRecommended}${state.resolutionIndex}${state.bitrateIndex}${state.fpsIndex}`;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Works in positions, not in real values. The input is controlled: dragging only calls state.move,
 * and the thumb follows once a render passes in the new position.
 */
function Slider(props: {
  label: string;
  slider: CustomSlider;
  labels: string[];
  position: number;
  state: CustomParamsState;
}) {
  // The highest index serves as both the range maximum and the divisor for tick placement: 5
  // labels give 4, so index 1 sits at 25% and index 4 at 100%.
  const last = props.labels.length - 1;
  const pad = wDp(12);
  return (
    <div style={{ marginTop: hDp(16) }}>
      <div className="zv-custom-section" style={{ fontSize: sp(14) }}>
        {props.label}
      </div>
      <div className="zv-slider" style={{ marginTop: hDp(8), paddingLeft: pad, paddingRight: pad }}>
        <input
          type="range"
          min={0}
          max={last}
          step={1}
          value={props.position}
          aria-label={props.label}
          style={{ accentColor: argbToCss(ZVComm.primaryColor) }}
          onChange={(e) => props.state.move(props.slider, Number(e.currentTarget.value))}
        />
        <div className="zv-slider-ticks" style={{ fontSize: sp(12) }}>
          {props.labels.map((text, i) => (
            <span
              key={text}
              className="zv-slider-tick"
              data-on={i === props.position || undefined}
              style={{ left: `${(i / last) * 100}%` }}
            >
              {text}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The index is the only link between a label and its value, so each slider's labels must keep the
 * order of the choices behind it. The size estimate follows the bit rate position on each render,
 * and an index without a bit rate counts as 0.
 */
function CustomParamsContent({ dialog }: { dialog: ZvCustomParamsDialog }) {
  const s = dialog.state;
  useCustomState(s);
  const side = wDp(16);
  const check = wDp(20);
  return (
    <>
      <SheetTitleBar
        className="zv-custom-head"
        titleClassName="zv-custom-title"
        title={dialog.title}
        titleGap={0}
        onClose={() => dialog.close()}
      />
      <div className="zv-custom-line" style={{ height: 0.5 }} />
      <div style={{ padding: `${hDp(12)}px ${side}px ${hDp(20)}px` }}>
        <button
          type="button"
          className="zv-custom-check"
          aria-pressed={s.useRecommended}
          style={{ fontSize: sp(14), gap: wDp(8) }}
          onClick={() => s.toggleRecommended()}
        >
          <img
            src={ZVComm.commonPng(s.useRecommended ? "common_check" : "common_uncheck")}
            alt=""
            width={check}
            height={check}
          />
          根据当前设备设置
        </button>
        <Slider
          label="清晰度 (分辨率)"
          slider="resolution"
          labels={s.resolutions.map(resolutionLabel)}
          position={s.resolutionIndex}
          state={s}
        />
        <Slider
          label="画质 (码率Mbps)"
          slider="bitrate"
          labels={bitrateChoices.map(bitrateLabel)}
          position={s.bitrateIndex}
          state={s}
        />
        <Slider
          label="流畅度 (帧数)"
          slider="fps"
          labels={fpsChoices.map((f) => String(f.value))}
          position={s.fpsIndex}
          state={s}
        />
        <p
          className="zv-custom-size"
          data-testid="zv-custom-size"
          aria-live="polite"
          style={{ fontSize: sp(13), margin: `${hDp(14)}px 0 0` }}
        >
          预计占用: {sizePerMinuteText(bitrateChoices[s.bitrateIndex]?.value ?? 0)}
        </p>
        <p className="zv-custom-note" style={{ fontSize: sp(12), margin: `${hDp(6)}px 0 ${hDp(16)}px` }}>
          *数值越大视频品质越好, 占用存储空间和CPU越大
        </p>
        <SolidOptButton
          onTap={() => dialog.close(s.result())}
          text="保存"
          textColor={0xffffffff}
          height={hDp(44)}
          fontSize={sp(16)}
          width="100%"
          bgColor={ZVComm.primaryColor}
        />
      </div>
    </>
  );
}
