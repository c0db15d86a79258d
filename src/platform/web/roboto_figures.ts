/**
 * Roboto (the app's Latin face, the face its calibration measures with, and the phone's system face) sets its
 * figures tabular: each advances 1151 of its 2048 units. A run of figures is counted without a face loaded.
 */
export const robotoFigureEm = 1151 / 2048;

/**
 * The lines a run of figures takes at `size` within `maxWidth`, broken by width alone as the page breaks an
 * unbreakable run; null when `text` holds anything but figures.
 */
export function figureLines(text: string, size: number, maxWidth: number): number | null {
  if (!/^[0-9]*$/.test(text)) return null;
  const w = size * robotoFigureEm;
  let lines = 1;
  let width = 0;
  for (let i = 0; i < text.length; i++) {
    if (width > 0 && width + w > maxWidth) {
      lines++;
      width = 0;
    }
    width += w;
  }
  return lines;
}
