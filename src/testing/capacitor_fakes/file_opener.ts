/*
 * Resolves the given file on the phone's disk, rejects with the plugin's codes, and otherwise only
 * records what would have been opened, so a test can inspect it.
 */
import { existsSync, statSync } from "node:fs";
import type { FileOpenerOptions, FileOpenerPlugin } from "@capacitor-community/file-opener";
import { pathOfUri } from "#/platform/phone/file_uri";
import { type PhoneDisk, pluginError } from "./phone_disk";

/** `@capacitor-community/file-opener` as on Android: "File not found" (code 9), or no app for the type (8). */
export class FakeFileOpener implements FileOpenerPlugin {
  readonly opened: { path: string; contentType?: string }[] = [];
  /** Types no installed app views. */
  readonly unviewable = new Set<string>();

  constructor(private readonly disk: PhoneDisk) {}

  async open(o: FileOpenerOptions): Promise<void> {
    const path = pathOfUri(o.filePath);
    const host = this.disk.host(path);
    // A folder is refused just like a missing file, and this check comes before the type is looked
    // at.
    if (!existsSync(host) || !statSync(host).isFile()) throw pluginError("File not found", "9");
    // Without a content type this check is skipped and the open succeeds.
    if (o.contentType && this.unviewable.has(o.contentType)) {
      throw pluginError("Activity not found: No Activity found to handle Intent", "8");
    }
    this.opened.push({ path, contentType: o.contentType });
  }
}
