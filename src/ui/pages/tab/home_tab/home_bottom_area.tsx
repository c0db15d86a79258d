/*
 * Draws the lower part of the home tab from the recording status and the view-model's labels. When
 * idle it shows an optional auto-stop notice, a hint and cards that open the recording settings;
 * otherwise a panel with recording controls appears instead. It keeps no state of its own: taps go
 * straight to the view-model, and the status passed in by the parent decides what the next render
 * shows.
 */
import type { RecordStatus } from "#/bo/enum/record_status";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import type { HomeTabVo } from "./vo";

const floatHint = "开启悬浮框可以方便在任意界面开始和停止录制，更有额外功能让您的录制内容更精彩。";
const libraryHint = "录制完成后文件将放在文件库中, 可在文件库里面查看和保存。";

/**
 * The caller decides on `small`, which lowers the value text from 15 to 13; only the sound card
 * uses it, since its label can be long.
 */
function ParamCard(props: { value: string; caption: string; small?: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="home-card"
      style={{ padding: `${hDp(12)}px ${wDp(6)}px`, borderRadius: wDp(10) }}
      onClick={props.onTap}
    >
      <span className="home-card-value" style={{ fontSize: sp(props.small ? 13 : 15) }}>
        {props.value}
      </span>
      <span className="home-card-caption" style={{ fontSize: sp(12), marginTop: hDp(4), gap: wDp(2) }}>
        {props.caption}
        <img src={ZVComm.png("fr_start_record_setting_arrow")} alt="" width={wDp(12)} height={wDp(12)} />
      </span>
    </button>
  );
}

/**
 * The font size follows the label length: "暂停录制" has 4 characters and gets 15, while "停止等待,开始录制"
 * has 9 and gets 13.
 */
function PanelButton(props: { icon: string; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="home-panel-button"
      // The long silent-mode label takes a smaller size so it keeps clear of the pill's ends.
      style={{
        height: hDp(48),
        borderRadius: hDp(24),
        fontSize: sp(props.text.length > 5 ? 13 : 15),
        gap: wDp(6),
      }}
      onClick={props.onTap}
    >
      <img src={ZVComm.png(props.icon)} alt="" width={wDp(26)} height={wDp(26)} />
      {props.text}
    </button>
  );
}

/** The hint and the three parameter cards; while recording a control panel lies over them. */
export function HomeBottomArea({ vo, ctx, status }: { vo: HomeTabVo; ctx: KContext; status: RecordStatus }) {
  const name = status.name;
  // The countdown still counts as idle, so the cards stay up until recording starts. Any other
  // status hides them by visibility instead of removing them, which keeps their space in the
  // layout, and shows the panel. The panel always has the stop button; pause, continue or
  // end-waiting is added for "recording", "pause" and "watting" respectively.
  const idle = name === "ready" || name === "countdown";
  // Kept in a variable because the sound card needs it twice: as its value, and to pick the small
  // size above 4 characters.
  const audio = vo.audioType.label;
  const gap = wDp(10);
  // The bottom padding adds the media inset to the fixed 16, so the content stays clear of the
  // area the system reserves there.
  return (
    <section
      className="home-bottom"
      data-testid="home-bottom"
      style={{ padding: `0 ${wDp(16)}px ${hDp(16) + ctx.media.padding.bottom}px` }}
    >
      <div
        className="home-bottom-idle"
        style={{ visibility: idle ? "visible" : "hidden" }}
        aria-hidden={!idle}
      >
        {vo.autoStopNotice !== "" && (
          <p
            className="home-auto-stop"
            data-testid="home-auto-stop"
            style={{ fontSize: sp(13), margin: `0 0 ${hDp(8)}px`, gap: wDp(6) }}
          >
            {vo.autoStopNotice}
          </p>
        )}
        <p
          className="home-hint"
          style={{ fontSize: sp(13), padding: `${hDp(10)}px ${wDp(12)}px`, borderRadius: wDp(8), margin: 0 }}
        >
          {floatHint}
        </p>
        <div className="home-cards" style={{ marginTop: hDp(12), gap }}>
          <ParamCard value={vo.directionLabel} caption="录制方向" onTap={() => void vo.setupDirection(ctx)} />
          <ParamCard value={vo.effectLabel} caption="清晰度" onTap={() => void vo.setupEffect(ctx)} />
          <ParamCard
            value={audio}
            caption="录制声音"
            small={audio.length > 4}
            onTap={() => void vo.setupAudioType(ctx)}
          />
        </div>
      </div>
      {!idle && (
        <div className="home-panel" data-testid="home-panel" style={{ left: wDp(16), right: wDp(16), gap }}>
          <p className="home-panel-hint" style={{ fontSize: sp(13), margin: 0 }}>
            {libraryHint}
          </p>
          <div className="home-panel-buttons" style={{ gap }}>
            {name === "recording" && (
              <PanelButton icon="home_icon_suspend" text="暂停录制" onTap={() => void vo.pauseRecordTap()} />
            )}
            {name === "pause" && (
              <PanelButton
                icon="home_icon_continue"
                text="继续录制"
                onTap={() => void vo.resumeRecordTap(ctx)}
              />
            )}
            {name === "watting" && (
              <PanelButton
                icon="home_icon_suspend"
                text="停止等待,开始录制"
                onTap={() => void vo.resumeRecordTap(ctx)}
              />
            )}
            <PanelButton
              icon="home_icon_stop"
              text={name === "watting" ? "停止静默录制" : "完成录制"}
              onTap={() => void vo.stopRecordTap()}
            />
          </div>
        </div>
      )}
    </section>
  );
}
