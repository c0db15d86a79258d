/*
 * Renders its children as label text, with the font size scaled by sp and the left margin passed
 * on unscaled.
 */
import type { ReactNode } from "react";
import { sp } from "#/common/ui/pix_convert";
import "./param_dialogs.css";

/** A parameter list row's label, 16 high. */
export function ParamLabel({ children, marginLeft }: { children: ReactNode; marginLeft?: number }) {
  return (
    <span className="zv-param-label" style={{ fontSize: sp(16), marginLeft }}>
      {children}
    </span>
  );
}
