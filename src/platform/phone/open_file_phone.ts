import type { FileOpenerPlugin } from "@capacitor-community/file-opener";
import { mimeOf } from "../file_names";
import type { FilePort } from "../files";
import type { OpenFileOutcome, OpenFilePort } from "../open_file";
import { fileUri } from "./file_uri";

/** Android's "open with": the system offers the apps that view the file's type. */
export class PhoneOpenFile implements OpenFilePort {
  constructor(
    private readonly files: FilePort,
    private readonly opener: Pick<FileOpenerPlugin, "open">,
  ) {}

  async open(path: string): Promise<OpenFileOutcome> {
    if (!(await this.files.exists(path))) return "failed";
    const mime = mimeOf(path);
    try {
      await this.opener.open({
        filePath: fileUri(path),
        // An unknown type is left to the plugin, which asks Android by the extension.
        contentType: mime === "application/octet-stream" ? undefined : mime,
      });
      return "opened";
    } catch {
      // No app takes the type, or the file went away meanwhile.
      return "failed";
    }
  }
}
