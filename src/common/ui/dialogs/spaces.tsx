import { hDp, wDp } from "#/common/ui/pix_convert";
import "./dialogs.css";

/** A horizontal gap of `n` design pixels (wDp). */
export function WidthSpace({ n }: { n: number }) {
  return <div className="zv-space" style={{ width: wDp(n) }} />;
}

/** A vertical gap of `n` design pixels (hDp). */
export function HeightSpace({ n }: { n: number }) {
  return <div className="zv-space" style={{ height: hDp(n) }} />;
}

/** A vertical gap of `n` design pixels scaled by width (wDp), for gaps that track horizontal sizes. */
export function HeightSpace1({ n }: { n: number }) {
  return <div className="zv-space" style={{ height: wDp(n) }} />;
}
