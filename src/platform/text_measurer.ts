/** Lays out a single-style text and counts its lines, as the UI would draw it. */
export interface TextMeasurerPort {
  /** At least 1 for a non-empty text; never fewer lines for a larger font size. */
  countLines(text: string, fontSize: number, maxWidth: number): number;
  /** Changes whenever the fonts behind the measurements change (a late web font), so cached results expire. */
  readonly fontEpoch?: number;
}
