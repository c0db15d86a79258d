/*
 * Shows a page with one button per dialog and writes what the opened dialog answered into a single
 * text line. Small dialog subclasses supply the content that the abstract dialogs need, and they
 * close with a value that becomes the promise result. A tap goes through one shared wrapper, which
 * marks the dialog as pending, awaits it and then writes the outcome. The chosen countdown is kept
 * in page state, so the list dialog reopens on the last choice. Two plain buttons at the bottom
 * write to the same line without opening anything.
 */
import { type ReactNode, useState } from "react";
import { argbToCss } from "#/common/bo/k_theme";
import { type KContext, useKContext } from "#/common/ui/k_context";
import { hDp, PixConvert, sp, wDp } from "#/common/ui/pix_convert";
import { KTitleBar } from "#/common/ui/title_bar";
import { ZVComm } from "#/common/zv_common";
import { BaseDialog, TableListDialog } from "./base_dialog";
import { showBottomAlert } from "./bottom_alert";
import { CommonDialog, CommonTipDialog } from "./common_dialog";
import { PillStrokeButton, SolidOptButton, StrokeOptButton } from "./opt_buttons";
import { HeightSpace, WidthSpace } from "./spaces";
import { ZvBaseDialog } from "./zv_base_dialog";
import "./dialogs.css";

/**
 * A Map iterates in insertion order, so 3 stays ahead of 0, 5 and 10; the keys are the answers and
 * the values are the labels shown.
 */
const countdownLabels = new Map<number, string>([
  [3, "3秒(推荐)"],
  [0, "无倒计时"],
  [5, "5秒"],
  [10, "10秒"],
]);

/** The gallery's white-on-colour button, 40 high with 15 text: gradient unless a colour is given. */
function GalleryButton(props: { text: string; width: number; onTap: () => void; bgColor?: number }) {
  return (
    <SolidOptButton
      onTap={props.onTap}
      text={props.text}
      textColor={0xffffffff}
      height={hDp(40)}
      fontSize={sp(15)}
      width={wDp(props.width)}
      bgColor={props.bgColor}
      isLinearGradient={props.bgColor === undefined}
    />
  );
}

/**
 * The first type argument is the answer and the second the row value: picking "5秒" yields the
 * number 5, not its label.
 */
class GalleryCountdownDialog extends TableListDialog<number, string> {
  constructor(ctx: KContext, title: string, selected: number) {
    super(ctx, title, selected, countdownLabels, { dialog: 310, item: 55 });
  }

  itemView(item: number): ReactNode {
    // The item is a key, so the label has to be looked up; 0 gives "无倒计时".
    return <span style={{ fontSize: sp(15) }}>{this.rows.get(item)}</span>;
  }
}

/**
 * Its button closes with its own label, so the page then reads "BaseDialog: 知道了".
 */
class GalleryNoteDialog extends BaseDialog<string> {
  override get dialogHeight(): number {
    return 260;
  }

  contentView(): ReactNode {
    return (
      <div style={{ padding: `${hDp(20)}px ${wDp(16)}px`, display: "flex", justifyContent: "center" }}>
        <GalleryButton text="知道了" width={160} onTap={() => this.close("知道了")} />
      </div>
    );
  }
}

/**
 * One button changes the title while the dialog stays open, the other closes it with a value.
 */
class GalleryCardDialog extends ZvBaseDialog<string> {
  constructor(
    ctx: KContext,
    title: string,
    tip: string,
    private readonly dark: boolean,
  ) {
    // The `dark` parameter property is assigned only after this call returns. That is early
    // enough, because the card reads `darkBackground` when it renders, not during construction.
    super(ctx, title, tip);
  }

  override get darkBackground(): boolean {
    return this.dark;
  }

  contentView(): ReactNode {
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", paddingTop: hDp(20) }}>
        <GalleryButton
          text="更新标题"
          width={200}
          onTap={() => {
            // The setter notifies the card, which redraws its heading. A second tap sets an equal
            // string, so the setter returns early and nothing is redrawn.
            this.titleHolder.value = "标题已更新";
          }}
        />
        <HeightSpace n={12} />
        <GalleryButton
          text="去开启"
          width={200}
          bgColor={ZVComm.primaryColor}
          onTap={() => this.close("去开启")}
        />
      </div>
    );
  }
}

function describe(v: unknown): string {
  return v === undefined ? "undefined" : String(v);
}

/** Development page that opens each common dialog and shows what it answered. */
export function DialogGalleryPage() {
  const ctx = useKContext();
  // Stands before the first hDp, wDp or sp call of the render, so the converter has this context
  // when the sizes below are computed.
  PixConvert.getInstance().setup(ctx);
  const [result, setResult] = useState("");
  const [countdown, setCountdown] = useState(3);

  // Returns a tap handler rather than opening at once, so building the list opens nothing. While
  // the dialog is open the line ends in "…"; if `open` rejects, the second write is skipped and
  // that text stays.
  const run = (name: string, open: (c: KContext) => Promise<unknown>) => async () => {
    setResult(`${name}: …`);
    const v = await open(ctx);
    setResult(`${name}: ${describe(v)}`);
  };

  // Rebuilt on every render, so the handlers close over the current countdown. The name is also
  // the React key and must stay unique.
  const entries: [string, () => Promise<void>][] = [
    [
      "CommonDialog",
      run("CommonDialog", (c) => new CommonDialog(c, "退出登录", "确定要退出登录吗?", "确定", "取消").show()),
    ],
    [
      "CommonTipDialog",
      run("CommonTipDialog", (c) =>
        new CommonTipDialog(
          c,
          "温馨提示",
          "为了更好的给您提供服务, 麻烦您在应用设置里面手动开启【麦克风】的权限。",
          "开启权限",
          ZVComm.primaryColor,
        ).show(),
      ),
    ],
    [
      "showBottomAlert",
      run("showBottomAlert", async (c) => {
        // The answer comes from whichever callback ran, not from the alert's promise; it stays
        // "none" if neither ran before that promise settled.
        let tapped = "none";
        await showBottomAlert(
          c,
          "录屏需要您开启悬浮窗权限, 以便在录制时显示控制按钮。",
          [
            () => {
              tapped = "positive";
            },
            "去开启",
          ],
          "开启悬浮窗权限",
          {
            nega: [
              () => {
                tapped = "nega";
              },
              "暂不开启",
            ],
          },
        );
        return tapped;
      }),
    ],
    [
      "BaseListDialog",
      run("BaseListDialog", async (c) => {
        const v = await new GalleryCountdownDialog(c, "倒计时设置", countdown).show();
        // Compared with undefined rather than tested for truth, because 0 is a valid choice and
        // must be stored; a dismissal leaves the earlier countdown in place.
        if (v !== undefined) setCountdown(v);
        return v;
      }),
    ],
    [
      "BaseDialog",
      run("BaseDialog", (c) =>
        new GalleryNoteDialog(
          c,
          "录屏声音",
          "*内录需手机系统为Android10及以上版本，部分视频/聊天/会议软件设计版权或隐私无法录音",
        ).show(),
      ),
    ],
    [
      "ZvBaseDialog",
      run("ZvBaseDialog", (c) =>
        new GalleryCardDialog(c, "开始录屏权限", "录屏需要您开启通知栏权限哦~", true).show(),
      ),
    ],
    [
      "ZvBaseDialog light",
      run("ZvBaseDialog light", (c) => new GalleryCardDialog(c, "录制已完成", "", false).show()),
    ],
  ];

  return (
    <div className="k-page" data-testid="dialog-gallery" style={{ background: "#f5f6f8" }}>
      <KTitleBar title="对话框样例" />
      <div style={{ padding: `${hDp(16)}px ${wDp(20)}px`, display: "flex", flexDirection: "column" }}>
        {entries.map(([name, open]) => (
          <div key={name} style={{ marginBottom: hDp(12) }}>
            <StrokeOptButton
              onTap={() => void open()}
              borderColor={ZVComm.primaryColor}
              text={name}
              textColor={ZVComm.primaryColor}
              height={hDp(44)}
              radius={wDp(8)}
              fontSize={sp(15)}
              width="100%"
            />
          </div>
        ))}
        <div style={{ display: "flex", marginTop: hDp(8) }}>
          <SolidOptButton
            onTap={() => setResult("SolidOptButton: tapped")}
            text="渐变按钮"
            textColor={0xffffffff}
            height={hDp(40)}
            fontSize={sp(15)}
            width={wDp(150)}
            isLinearGradient
            fontWeight={700}
          />
          <WidthSpace n={35} />
          <PillStrokeButton
            onTap={() => setResult("StrokeOptButton: tapped")}
            borderColor={0xff999999}
            text="仍不同意"
            textColor={0xff999999}
            width={wDp(150)}
          />
        </div>
        <output
          data-testid="dialog-gallery-result"
          style={{ marginTop: hDp(20), fontSize: sp(14), color: argbToCss(0xff333333) }}
        >
          {result}
        </output>
      </div>
    </div>
  );
}
