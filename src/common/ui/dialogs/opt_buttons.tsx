import type { CSSProperties } from "react";
import { type ArgbColor, argbToCss } from "#/common/bo/k_theme";
import { hDp, sp } from "#/common/ui/pix_convert";
import "./dialogs.css";

/** A pixel size (already converted by the caller) or a CSS length such as "100%". */
type OptButtonLength = number | string;

type OptFontWeight = CSSProperties["fontWeight"];

interface SolidOptButtonProps {
  onTap: () => void;
  text: string;
  textColor: ArgbColor;
  height: number;
  fontSize: number;
  width: OptButtonLength;
  /** Fill when `isLinearGradient` is false; white by default. */
  bgColor?: ArgbColor;
  isLinearGradient?: boolean;
  startLinearColor?: ArgbColor;
  endLinearColor?: ArgbColor;
  fontWeight?: OptFontWeight;
  /** Corner radius; half the height (a pill) by default. */
  radius?: number;
}

/** Filled button; props in order: onTap, text, textColor, height, fontSize, width, {bgColor, isLinearGradient, startLinearColor, endLinearColor, fontWeight, radius}. */
export function SolidOptButton({
  onTap,
  text,
  textColor,
  height,
  fontSize,
  width,
  bgColor = 0xffffffff,
  isLinearGradient = false,
  startLinearColor = 0xff7558ff,
  endLinearColor = 0xff5360ff,
  fontWeight = 400,
  radius,
}: SolidOptButtonProps) {
  const style: CSSProperties = {
    width,
    height,
    borderRadius: radius ?? height / 2,
    background: isLinearGradient
      ? `linear-gradient(to right, ${argbToCss(startLinearColor)}, ${argbToCss(endLinearColor)})`
      : argbToCss(bgColor),
    color: argbToCss(textColor),
    fontSize,
    fontWeight,
  };
  return (
    <button type="button" className="zv-opt-button zv-tap" style={style} onClick={onTap}>
      {text}
    </button>
  );
}

interface StrokeOptButtonProps {
  onTap: () => void;
  borderColor: ArgbColor;
  text: string;
  textColor: ArgbColor;
  height: number;
  radius: number;
  fontSize: number;
  width: OptButtonLength;
  /** White by default. */
  bgColor?: ArgbColor;
}

/** Outlined button; props in order: onTap, borderColor, text, textColor, height, radius, fontSize, width, {bgColor}. */
export function StrokeOptButton({
  onTap,
  borderColor,
  text,
  textColor,
  height,
  radius,
  fontSize,
  width,
  bgColor = 0xffffffff,
}: StrokeOptButtonProps) {
  const style: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    border: `1px solid ${argbToCss(borderColor)}`,
    background: argbToCss(bgColor),
    color: argbToCss(textColor),
    fontSize,
    fontWeight: 400,
  };
  return (
    <button type="button" className="zv-opt-button zv-tap" style={style} onClick={onTap}>
      {text}
    </button>
  );
}

/** The dialogs' outlined pill, 40 high with 15 text. */
export function PillStrokeButton(
  props: Pick<StrokeOptButtonProps, "onTap" | "borderColor" | "text" | "textColor" | "width">,
) {
  return <StrokeOptButton {...props} height={hDp(40)} radius={hDp(20)} fontSize={sp(15)} />;
}
