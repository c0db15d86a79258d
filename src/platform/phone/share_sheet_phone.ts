import type { SharePlugin } from "@capacitor/share";
import { FileNotFoundError, type FilePort } from "../files";
import type { ShareOutcome, ShareSheetPort } from "../share_sheet";
import { fileUri } from "./file_uri";

/** The plugin's answer when the user closes the sheet without choosing. */
const cancelledMessage = "Share canceled";

/** Android's share sheet with the file itself (a file: URI the plugin hands over through its provider). */
export class PhoneShareSheet implements ShareSheetPort {
  constructor(
    private readonly files: FilePort,
    private readonly share: Pick<SharePlugin, "share">,
  ) {}

  async shareFile(path: string, text: string): Promise<ShareOutcome> {
    if (!(await this.files.exists(path))) throw new FileNotFoundError(path);
    try {
      await this.share.share({ text, files: [fileUri(path)] });
      return "shared";
    } catch (e) {
      if (e instanceof Error && e.message === cancelledMessage) return "cancelled";
      throw e;
    }
  }
}
