import type { FilePort } from "../files";
import type { OpenFileOutcome, OpenFilePort } from "../open_file";
import { blobOf } from "./download";

/** The browser's "other app" is a new tab showing the file. */
export class WebOpenFile implements OpenFilePort {
  constructor(private readonly files: FilePort) {}

  async open(path: string): Promise<OpenFileOutcome> {
    let bytes: Uint8Array;
    try {
      bytes = await this.files.read(path);
    } catch {
      return "failed";
    }
    const url = URL.createObjectURL(blobOf(bytes, path));
    const tab = window.open(url, "_blank");
    if (!tab) {
      URL.revokeObjectURL(url);
      return "failed";
    }
    // The tab has loaded the file well before this.
    setTimeout(() => URL.revokeObjectURL(url), 5 * 60_000);
    return "opened";
  }
}
