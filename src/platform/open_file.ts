import type { PermissionAnswer } from "./gallery_saver";

/** Whether another app (a new browser tab) took the file. */
export type OpenFileOutcome = "opened" | "failed";

/** Opens a local file in whatever app the system offers. */
export interface OpenFilePort {
  open(path: string): Promise<OpenFileOutcome>;
  /** The manage-all-files permission other apps need to read the app's files from Android 11 on. */
  requestManageAllFiles(): Promise<PermissionAnswer>;
}
