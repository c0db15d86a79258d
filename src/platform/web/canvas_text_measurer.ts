import type { TextMeasurerPort } from "../text_measurer";

export const appFontFamily =
  'Roboto, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/** Counts lines the way the page breaks an unbreakable run: by width alone. */
export class CanvasTextMeasurer implements TextMeasurerPort {
  private ctx: CanvasRenderingContext2D | null = null;
  private epoch = 0;
  private watching = false;

  get fontEpoch(): number {
    if (!this.watching && typeof document !== "undefined" && document.fonts) {
      this.watching = true;
      // Lives as long as the page: one measurer per process.
      document.fonts.addEventListener("loadingdone", () => this.epoch++);
    }
    return this.epoch;
  }

  countLines(text: string, fontSize: number, maxWidth: number): number {
    this.ctx ??= document.createElement("canvas").getContext("2d");
    if (!this.ctx || maxWidth <= 0) return 1;
    this.ctx.font = `${fontSize}px ${appFontFamily}`;
    // A character's width does not depend on its neighbours here, so each is measured once.
    const widths = new Map<string, number>();
    let lines = 1;
    let width = 0;
    for (const ch of text) {
      let w = widths.get(ch);
      if (w === undefined) {
        w = this.ctx.measureText(ch).width;
        widths.set(ch, w);
      }
      if (width > 0 && width + w > maxWidth) {
        lines++;
        width = 0;
      }
      width += w;
    }
    return lines;
  }
}
