/** Whether another app (a new browser tab) took the file. */
export type OpenFileOutcome = "opened" | "failed";

/** Opens a local file in whatever app the system offers. */
export interface OpenFilePort {
  open(path: string): Promise<OpenFileOutcome>;
}
