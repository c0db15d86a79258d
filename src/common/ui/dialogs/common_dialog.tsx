/*
 * Asks the user to confirm or acknowledge something on a white card in the middle of the flow, and
 * answers with a promise. The two exported classes hold the texts and colours; their show methods
 * fill the same card with two buttons or one and open it through a common helper. Each button
 * closes the modal with its boolean, which becomes the promise's value. A dismissal supplies no
 * boolean, so callers must expect undefined as a third outcome.
 */
import type { ReactNode } from "react";
import { type ArgbColor, argbToCss } from "#/common/bo/k_theme";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { ZVComm } from "#/common/zv_common";
import { openModal } from "./open_modal";
import "./dialogs.css";

/**
 * Used for both the horizontal rule and the split between two buttons, so that they read as one
 * grid.
 */
const lineColor = 0xffe5e5e5;

/** Opens a white confirmation card; a tap outside or back gives undefined. */
function showConfirmCard(
  ctx: KContext,
  body: (close: (answer: boolean) => void) => ReactNode,
): Promise<boolean | undefined> {
  // Barrier and back pop the route without a value, which is where undefined comes from.
  return openModal<boolean>(ctx, body, { kind: "dialog", barrierDismissible: true }).result;
}

/**
 * The buttons come in as children, so one frame serves both dialogs. The rule above them is 1
 * pixel high without conversion, so it doesn't thicken on larger screens.
 */
function ConfirmCard({ title, content, children }: { title: string; content: string; children: ReactNode }) {
  return (
    <div
      className="zv-confirm-card"
      data-testid="zv-confirm-card"
      style={{ width: wDp(280), borderRadius: wDp(6), paddingTop: hDp(24) }}
    >
      <h2
        className="zv-confirm-title"
        style={{
          fontSize: sp(17),
          color: argbToCss(0xff333333),
          paddingInline: wDp(20),
        }}
      >
        {title}
      </h2>
      <p
        className="zv-confirm-content"
        style={{
          marginTop: hDp(16),
          paddingInline: wDp(24),
          fontSize: sp(15),
          color: argbToCss(0xff212121),
        }}
      >
        {content}
      </p>
      <div style={{ marginTop: hDp(21), height: 1, background: argbToCss(lineColor) }} />
      <div className="zv-confirm-actions" style={{ height: hDp(48) }}>
        {children}
      </div>
    </div>
  );
}

/**
 * Knows nothing of the modal: the caller's onTap decides which answer closes it.
 */
function ConfirmButton({ text, color, onTap }: { text: string; color: ArgbColor; onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-confirm-button zv-tap"
      style={{ fontSize: sp(18), color: argbToCss(color) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** Two-button confirmation: left gives false, right gives true, outside gives undefined. */
export class CommonDialog {
  /**
   * Default colours are evaluated at each construction, so a dialog keeps the primary colour that
   * was current when it was created, even if the theme changes before show.
   */
  constructor(
    readonly context: KContext,
    readonly title: string,
    readonly content: string,
    readonly rightText: string,
    readonly leftText: string,
    readonly rightColor: ArgbColor = ZVComm.primaryColor,
    readonly leftColor: ArgbColor = 0xff333333,
  ) {}

  /**
   * Each call opens a new modal from the stored fields. Since false and undefined are both falsy,
   * a caller that treats refusal differently from dismissal must compare with false explicitly.
   */
  show(): Promise<boolean | undefined> {
    return showConfirmCard(this.context, (close) => (
      <ConfirmCard title={this.title} content={this.content}>
        <ConfirmButton text={this.leftText} color={this.leftColor} onTap={() => close(false)} />
        <div className="zv-confirm-split" style={{ width: 1, background: argbToCss(lineColor) }} />
        <ConfirmButton text={this.rightText} color={this.rightColor} onTap={() => close(true)} />
      </ConfirmCard>
    ));
  }
}

/** One-button notice, always titled "温馨提示" (`title` is kept as given): the button gives true, outside undefined. */
export class CommonTipDialog {
  /**
   * The button colour has no default here, unlike in CommonDialog, so each caller has to choose
   * one.
   */
  constructor(
    readonly context: KContext,
    readonly title: string,
    readonly content: string,
    readonly buttonText: string,
    readonly buttonColor: ArgbColor,
  ) {}

  show(): Promise<boolean | undefined> {
    return showConfirmCard(this.context, (close) => (
      <ConfirmCard title="温馨提示" content={this.content}>
        <ConfirmButton text={this.buttonText} color={this.buttonColor} onTap={() => close(true)} />
      </ConfirmCard>
    ));
  }
}
