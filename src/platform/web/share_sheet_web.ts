import { baseName, mimeOf } from "../file_names";
import type { FilePort } from "../files";
import type { ShareOutcome, ShareSheetPort } from "../share_sheet";
import { downloadBytes } from "./download";

/** Web Share with the file where the browser can share files; otherwise the file is downloaded. */
export class WebShareSheet implements ShareSheetPort {
  constructor(private readonly files: FilePort) {}

  async shareFile(path: string, text: string): Promise<ShareOutcome> {
    const bytes = await this.files.read(path);
    const name = baseName(path);
    const file = new File([bytes as BlobPart], name, { type: mimeOf(name) });
    const data: ShareData = { files: [file], text };
    if (typeof navigator.canShare === "function" && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (e) {
        if (e instanceof DOMException && e.name === "AbortError") return "cancelled";
        // Any other refusal (no user gesture left, a policy) still gets the file to the user.
      }
    }
    downloadBytes(bytes, name);
    return "downloaded";
  }
}
