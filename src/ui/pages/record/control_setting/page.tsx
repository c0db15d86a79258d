/*
 * Draws the recording settings as a list of switches and choice rows under a title bar. The rows
 * keep no state: each shows a value read from the view-model and passes a tap back to it. The list
 * sits in a selector keyed on the view-model's rowsKey, so a change there is what rebuilds the
 * rows, while the title bar stays outside it.
 */
import { type ReactNode, useId } from "react";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { KTitleBar } from "#/common/ui/title_bar";
import { ZVComm } from "#/common/zv_common";
import { ControlSettingVo } from "./vo";
import "./control_setting.css";

/**
 * The whole row is one button with the switch role. aria-label fixes its name to the title alone,
 * so a subtitle reaches assistive technology only through aria-describedby. An empty sub counts as
 * none. Numeric styles such as minHeight get their px from React, but padding is a string and must
 * spell it out.
 */
function SwitchRow({
  title,
  on,
  onTap,
  sub,
}: {
  title: string;
  /**
   * The state to draw, already in the title's sense: for 录制时隐藏悬浮框 true means hidden, whatever way
   * round the record stores it.
   */
  on: boolean;
  onTap: () => void;
  /** A second line under the title. */
  sub?: string;
}) {
  // Called even when there is no subtitle, because hooks must run in the same order on every
  // render. The id links the button to its second line.
  const subId = useId();
  return (
    <button
      type="button"
      className="cs-row"
      role="switch"
      aria-checked={on}
      aria-label={title}
      aria-describedby={sub ? subId : undefined}
      style={{
        minHeight: hDp(56),
        padding: sub ? `${hDp(10)}px ${wDp(16)}px` : `0 ${wDp(16)}px`,
        fontSize: sp(15),
      }}
      onClick={onTap}
    >
      {sub ? (
        <span className="cs-texts">
          <span className="cs-title">{title}</span>
          <span className="cs-sub" id={subId} style={{ fontSize: sp(12), marginTop: hDp(4) }}>
            {sub}
          </span>
        </span>
      ) : (
        <span className="cs-title">{title}</span>
      )}
      <img
        src={ZVComm.png(on ? "setting_selector_on" : "setting_selector_off")}
        alt=""
        width={wDp(44)}
        height={wDp(26)}
      />
    </button>
  );
}

/**
 * A row that opens a chooser and shows the current value beside the arrow. It sets no aria-label,
 * so its accessible name is title, subtitle and value run together; tests find it by how that name
 * starts.
 */
function ChoiceRow(props: { title: string; sub: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="cs-row"
      style={{ minHeight: hDp(64), padding: `${hDp(8)}px ${wDp(16)}px`, fontSize: sp(15) }}
      onClick={props.onTap}
    >
      <span className="cs-texts">
        <span className="cs-title">{props.title}</span>
        <span className="cs-sub" style={{ fontSize: sp(12), marginTop: hDp(4) }}>
          {props.sub}
        </span>
      </span>
      <span className="cs-value" style={{ gap: wDp(4), fontSize: sp(14) }}>
        {props.value}
        <img src={ZVComm.png("setting_right_arrow")} alt="" width={wDp(16)} height={wDp(16)} />
      </span>
    </button>
  );
}

/** "控制设置": how a recording is controlled. */
export class ControlSettingPage extends KPage<ControlSettingVo> {
  constructor() {
    super(ControlSettingVo);
  }

  /**
   * A value newly shown in a row must also be reflected in rowsKey, or changing it will not redraw
   * the list.
   */
  buildContent(ctx: KContext): ReactNode {
    return (
      <div
        className="k-page cs-page"
        data-testid="control-setting-page"
        style={{ paddingTop: ctx.media.padding.top }}
      >
        <KTitleBar title="控制设置" />
        {this.oneParamSelector<string>({ selector: (vo) => vo.rowsKey, builder: () => this.buildRows(ctx) })}
      </div>
    );
  }

  /**
   * The countdown row is written out instead of using ChoiceRow because its value is part of the
   * title and has no column of its own. For the limit rows, limitText and selectAutoStop must be
   * given the same kind, or a row would show one limit and edit the other. When
   * touchesLeftToSystem is set only the subtitle changes; the switch can still be tapped. The
   * choosers are asynchronous and their promises are dropped, so a new value appears through the
   * selector and not through the tap handler.
   */
  buildRows(ctx: KContext): ReactNode {
    const vo = this.vo;
    return (
      <div className="cs-list" style={{ marginTop: hDp(10) }}>
        <SwitchRow
          title="录制时隐藏悬浮框"
          on={vo.hideFloatOnRecording}
          onTap={() => vo.tapHideFloatOnRecording()}
        />
        <button
          type="button"
          className="cs-row"
          style={{ minHeight: hDp(64), padding: `${hDp(8)}px ${wDp(16)}px`, fontSize: sp(15) }}
          onClick={() => void vo.selectCountdownNum(ctx)}
        >
          <span className="cs-texts">
            <span className="cs-title">{vo.countdownText}</span>
            <span className="cs-sub" style={{ fontSize: sp(12), marginTop: hDp(4) }}>
              录制会在倒计时结束后开始
            </span>
          </span>
          <img src={ZVComm.png("setting_right_arrow")} alt="" width={wDp(16)} height={wDp(16)} />
        </button>
        <SwitchRow title="显示截屏按钮" on={vo.showScreenshot} onTap={() => vo.tapShowScreenshot()} />
        <SwitchRow title="灭屏停止录制" on={vo.stopWhenScreenOff} onTap={() => vo.tapStopWhenScreenOff()} />
        <SwitchRow title="来电时暂停录制" on={vo.pauseWhenCall} onTap={() => vo.tapPauseWhenCall()} />
        <SwitchRow
          title="画笔"
          on={vo.openCanvas}
          onTap={() => vo.tapOpenCanvas()}
          sub="悬浮窗显示画笔按钮，录制时可在屏幕上标注"
        />
        <SwitchRow
          title="显示触摸"
          on={vo.showTouches}
          onTap={() => vo.tapShowTouches()}
          sub={
            vo.touchesLeftToSystem
              ? "本机录屏无法绘制触摸，请在系统“开发者选项”中打开“显示点按操作反馈”"
              : "点按和滑动以圆点和轨迹录入视频"
          }
        />
        <SwitchRow title="摇一摇暂停" on={vo.shakeToPause} onTap={() => vo.tapShakeToPause()} />
        <ChoiceRow
          title="自动停止 · 时长"
          sub="录满设定时长后自动停止并保存"
          value={vo.limitText("duration")}
          onTap={() => void vo.selectAutoStop(ctx, "duration")}
        />
        <ChoiceRow
          title="自动停止 · 文件大小"
          sub="文件达到设定大小前自动停止并保存"
          value={vo.limitText("size")}
          onTap={() => void vo.selectAutoStop(ctx, "size")}
        />
        <ChoiceRow
          title="分段录制"
          sub="按时长或大小存成连续的多个文件"
          value={vo.segmentText}
          onTap={() => void vo.selectSegment(ctx)}
        />
      </div>
    );
  }
}
