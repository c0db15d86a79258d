import type { CSSProperties, ReactNode } from "react";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import "./custom.css";

/** The white card of the app's own notices; `width` and `radius` in design pixels. */
export function WhiteCard(props: {
  testId: string;
  className?: string;
  width: number;
  radius: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      className={props.className ? `zv-white-card ${props.className}` : "zv-white-card"}
      data-testid={props.testId}
      style={{ width: wDp(props.width), borderRadius: wDp(props.radius), ...props.style }}
    >
      {props.children}
    </div>
  );
}

interface CardAction {
  text: string;
  onTap: () => void;
}

/**
 * The card's bottom row: the grey refusal on the left, the primary choice on the right (`bold` for a
 * heavier one); `height` and `marginTop` in design pixels.
 */
export function CardActions(props: {
  className?: string;
  height: number;
  marginTop?: number;
  left: CardAction;
  right: CardAction;
  bold?: boolean;
  disabled?: boolean;
}) {
  return (
    <div
      className={props.className ? `zv-card-actions ${props.className}` : "zv-card-actions"}
      style={{
        height: hDp(props.height),
        fontSize: sp(16),
        marginTop: props.marginTop === undefined ? undefined : hDp(props.marginTop),
      }}
    >
      <button type="button" style={{ color: "#999" }} disabled={props.disabled} onClick={props.left.onTap}>
        {props.left.text}
      </button>
      <button
        type="button"
        style={{ color: "var(--zv-primary)", fontWeight: props.bold ? 600 : undefined }}
        disabled={props.disabled}
        onClick={props.right.onTap}
      >
        {props.right.text}
      </button>
    </div>
  );
}
