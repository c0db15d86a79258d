/** Lays out a single-style text and counts its lines, as the UI would draw it. */
export interface TextMeasurerPort {
  countLines(text: string, fontSize: number, maxWidth: number): number;
}
