import type { TextMeasurerPort } from "../text_measurer";

export const appFontFamily =
  'Roboto, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/** Counts lines the way the page breaks an unbreakable run: by width alone. */
export class CanvasTextMeasurer implements TextMeasurerPort {
  private ctx: CanvasRenderingContext2D | null = null;

  countLines(text: string, fontSize: number, maxWidth: number): number {
    this.ctx ??= document.createElement("canvas").getContext("2d");
    if (!this.ctx || maxWidth <= 0) return 1;
    this.ctx.font = `${fontSize}px ${appFontFamily}`;
    let lines = 1;
    let width = 0;
    for (const ch of text) {
      const w = this.ctx.measureText(ch).width;
      if (width > 0 && width + w > maxWidth) {
        lines++;
        width = 0;
      }
      width += w;
    }
    return lines;
  }
}
