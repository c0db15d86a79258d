import robotoLatin400 from "@fontsource/roboto/files/roboto-latin-400-normal.woff2?url";
import type { TextMeasurerPort } from "../text_measurer";
import { figureLines } from "./roboto_figures";

const appFontFamily =
  'Roboto, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/**
 * Roboto's Latin face (the same file, range and weight as the stylesheet's) under a family of its own at the
 * head of the canvas's list: every character it covers measures exactly as under Roboto. Matching the list
 * itself at each new size (Roboto's many range slices, then the families this system lacks) cost the
 * canvas about 2 ms per size; one face is found at once.
 */
const measuringFamily = "zv-measure-roboto";
const robotoLatinRange =
  "U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD";
const canvasFontFamily = `"${measuringFamily}", ${appFontFamily}`;

let measuringFace: Promise<void> | null = null;

/** Loads the measuring face (from the preloaded Roboto file); measurements wait for it. */
export function loadMeasuringFace(): Promise<void> {
  measuringFace ??= (async () => {
    if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return;
    const face = new FontFace(measuringFamily, `url(${robotoLatin400}) format("woff2")`, {
      unicodeRange: robotoLatinRange,
    });
    document.fonts.add(face);
    // Unloaded, the list falls through to Roboto itself: slower, the same widths.
    await face.load().catch(() => {});
  })();
  return measuringFace;
}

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
    if (maxWidth <= 0) return 1;
    // The font calibration's figures: Roboto's own widths, with no canvas and no wait for the face.
    const figures = figureLines(text, fontSize, maxWidth);
    if (figures !== null) return figures;
    this.ctx ??= document.createElement("canvas").getContext("2d");
    if (!this.ctx || maxWidth <= 0) return 1;
    this.ctx.font = `${fontSize}px ${canvasFontFamily}`;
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
