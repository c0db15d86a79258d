/** How a share ended: the system sheet took it, the browser downloaded the file instead, or the user backed out. */
export type ShareOutcome = "shared" | "downloaded" | "cancelled";

/** The system share sheet for one local file. */
export interface ShareSheetPort {
  /** Offers the file at `path` with `text`; rejects when the file cannot be read. */
  shareFile(path: string, text: string): Promise<ShareOutcome>;
}
