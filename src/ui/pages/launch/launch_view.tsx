import type { ReactElement } from "react";

/** A length: logical pixels, or a CSS expression where the first frame is drawn before any script. */
export type LaunchLength = number | string;

/** The conversions the launch page lays itself out with (`PixConvert`'s, or their CSS forms). */
export interface LaunchMetrics {
  wDp(v: number): LaunchLength;
  /** Design pixels of the height, plus the safe area's inset on that side when one is named. */
  hDp(v: number, inset?: "top" | "bottom"): LaunchLength;
  sp(v: number): LaunchLength;
}

export interface LaunchContent {
  background: string;
  icon: string;
  name: string;
  slogan: string;
  company: string;
  filing: string;
}

/** Names the app's own launch page among paints (Element Timing): index.html's first frame carries none. */
export const launchPaintId = "zv-launch";

/**
 * The launch page's picture. The app draws it (`own`), and so does index.html before any script runs, from
 * this same function at build time; the app's first render then replaces that frame with an identical one.
 */
export function launchView(m: LaunchMetrics, c: LaunchContent, own: boolean): ReactElement {
  const mark = own ? { "data-testid": "launch-page" } : {};
  const timing: Record<string, string> = own ? { elementtiming: launchPaintId } : {};
  return (
    <div className="k-page launch-page" {...mark}>
      <img className="launch-bg" src={c.background} alt="" />
      <div className="launch-column" style={{ paddingTop: m.hDp(180, "top") }}>
        <img src={c.icon} alt="" style={{ width: m.wDp(90), height: m.wDp(90) }} />
        <div className="launch-name" style={{ marginTop: m.hDp(16), fontSize: m.sp(24) }} {...timing}>
          {c.name}
        </div>
        <div className="launch-slogan" style={{ marginTop: m.hDp(8), fontSize: m.sp(14) }}>
          {c.slogan}
        </div>
      </div>
      <div className="launch-footer" style={{ bottom: m.hDp(30, "bottom"), fontSize: m.sp(11) }}>
        <div>{c.company}</div>
        <div>{c.filing}</div>
      </div>
    </div>
  );
}
