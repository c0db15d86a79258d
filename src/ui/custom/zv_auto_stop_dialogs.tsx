/*
 * Lets the user pick when a recording stops by itself, or how it is split into segments. Both list
 * dialogs hand their rows to a shared base and size themselves from the row count. The stop list
 * ends in a row whose value, -1, is a marker and not a limit; showLimitInputDialog collects a real
 * number separately, and parsing decides whether LimitInput closes with a value or shows an error.
 */
import { type ReactNode, useState } from "react";
import { BaseListDialog } from "#/common/ui/dialogs/base_dialog";
import { openModal } from "#/common/ui/dialogs/open_modal";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import {
  type LimitKind,
  limitChoices,
  limitLabel,
  limitUnits,
  parseLimitInput,
  type SegmentChoice,
  segmentChoices,
  segmentLabel,
} from "./auto_stop_options";
import "./input_dialog.css";
import { ParamLabel } from "./param_label";
import "./param_dialogs.css";

/** The list's last row: the user types the limit. */
export const typedLimit = -1;

/**
 * Shared by the list and the typed input, so both carry the same heading for a kind.
 */
const titles: Record<LimitKind, string> = { duration: "自动停止 · 时长", size: "自动停止 · 文件大小" };

/** "自动停止": off, a few limits, or one the user types; resolves with seconds or bytes (0 off, -1 typed). */
export class ZvAutoStopSelectDialog extends BaseListDialog<number> {
  constructor(
    context: KContext,
    private readonly kind: LimitKind,
    selected: number,
  ) {
    // A limit that is not among the presets is treated as a typed one, so the custom row gets
    // marked. If 420 were not listed, for example, -1 would go to the base in its place. This
    // reads the `kind` argument because `this` cannot be used before super returns.
    const listed = limitChoices[kind].includes(selected);
    super(context, titles[kind], listed ? selected : typedLimit);
  }

  /**
   * Follows the row count, typed row included: 4 rows give 90 + 55 * 4 = 310. The 55 has to match
   * itemHeight, or the dialog no longer fits its rows.
   */
  override get dialogHeight(): number {
    return 90 + 55 * this.dataList().length;
  }

  override get itemHeight(): number {
    return 55;
  }

  /**
   * Builds a new array, so the shared limitChoices entry is left unchanged.
   */
  dataList(): readonly number[] {
    return [...limitChoices[this.kind], typedLimit];
  }

  itemView(item: number): ReactNode {
    // Both special values are picked out before limitLabel, which therefore never has to word -1
    // or 0 as an amount.
    const text = item === typedLimit ? "自定义" : item === 0 ? "不自动停止" : limitLabel(this.kind, item);
    return <ParamLabel>{text}</ParamLabel>;
  }
}

/** A choice compared by its values, so the current one is marked. */
class Segment implements SegmentChoice {
  constructor(
    readonly seconds: number,
    readonly bytes: number,
  ) {}

  /**
   * Both fields must match, so 300 seconds with 0 bytes differs from 0 seconds with 300 bytes. A
   * plain object with the same numbers is not equal because of the instanceof check, which is why
   * the current choice and the rows are both wrapped in Segment.
   */
  equals(other: unknown): boolean {
    return other instanceof Segment && other.seconds === this.seconds && other.bytes === this.bytes;
  }
}

/** "分段录制": off, every few minutes, or every so many MB. */
export class ZvSegmentSelectDialog extends BaseListDialog<SegmentChoice> {
  constructor(context: KContext, current: SegmentChoice) {
    super(context, "分段录制", new Segment(current.seconds, current.bytes));
  }

  override get dialogHeight(): number {
    return 90 + 55 * segmentChoices.length;
  }

  override get itemHeight(): number {
    return 55;
  }

  /**
   * Each call makes new objects, so a row and the current choice are never the same reference;
   * only equals can link them.
   */
  dataList(): readonly SegmentChoice[] {
    return segmentChoices.map((c) => new Segment(c.seconds, c.bytes));
  }

  itemView(item: SegmentChoice): ReactNode {
    // One zero alone does not mean off: 300 seconds with 0 bytes is a split by time and gets its
    // text from segmentLabel.
    const off = item.seconds === 0 && item.bytes === 0;
    return <ParamLabel>{off ? "不分段" : segmentLabel(item)}</ParamLabel>;
  }
}

/** The typed limit: resolves with seconds or bytes, or undefined when cancelled. */
export function showLimitInputDialog(
  ctx: KContext,
  kind: LimitKind,
  freeBytes: number | null,
): Promise<number | undefined> {
  return openModal<number>(ctx, (close) => <LimitInput kind={kind} freeBytes={freeBytes} onClose={close} />, {
    kind: "dialog",
  }).result;
}

function LimitInput(props: { kind: LimitKind; freeBytes: number | null; onClose: (value?: number) => void }) {
  const [text, setText] = useState("");
  // An empty string means no error. The same value drives aria-invalid and the alert line, which
  // keeps its minimum height while empty.
  const [error, setError] = useState("");
  const unit = limitUnits[props.kind];
  // Shared by the Enter key and the confirm button. A rejected input leaves the dialog open with
  // the text intact, so the user can correct it.
  const done = () => {
    const read = parseLimitInput(props.kind, text, props.freeBytes);
    if ("error" in read) setError(read.error);
    else props.onClose(read.value);
  };
  return (
    <div
      className="zv-input-dialog"
      data-testid="limit-input"
      role="dialog"
      aria-label={titles[props.kind]}
      style={{ width: wDp(300), borderRadius: wDp(8) }}
    >
      <h2 style={{ fontSize: sp(17), margin: `${hDp(20)}px ${wDp(20)}px ${hDp(12)}px` }}>
        {titles[props.kind]}
      </h2>
      <label className="zv-limit-field" style={{ margin: `0 ${wDp(20)}px`, gap: wDp(8), fontSize: sp(15) }}>
        <input
          className="zv-input-dialog-input"
          style={{ height: hDp(40), fontSize: sp(15) }}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one number
          autoFocus
          inputMode="numeric"
          aria-label={`${titles[props.kind]}(${unit})`}
          aria-invalid={error !== ""}
          placeholder={`输入${unit}数`}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The message was about the earlier text, so it goes as soon as the text changes; the
            // new text is not checked until the user confirms.
            setError("");
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") done();
          }}
        />
        <span>{unit}</span>
      </label>
      <p
        className="zv-limit-error"
        role="alert"
        style={{ minHeight: hDp(18), margin: `${hDp(6)}px ${wDp(20)}px 0`, fontSize: sp(12) }}
      >
        {error}
      </p>
      <div
        className="zv-input-dialog-actions"
        style={{ height: hDp(48), marginTop: hDp(10), fontSize: sp(16) }}
      >
        <button type="button" className="zv-tap" onClick={() => props.onClose()}>
          取消
        </button>
        <button type="button" className="zv-tap zv-input-dialog-done" onClick={done}>
          确定
        </button>
      </div>
    </div>
  );
}
