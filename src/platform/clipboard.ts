/** The system clipboard. */
export interface ClipboardPort {
  /** Puts `text` on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
