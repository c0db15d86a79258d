import { existsSync } from "node:fs";
import type { CanShareResult, ShareOptions, SharePlugin, ShareResult } from "@capacitor/share";
import { pathOfUri } from "#/platform/phone/file_uri";
import { type PhoneDisk, pluginError } from "./phone_disk";

/** `@capacitor/share` as on Android: only file: URLs; a closed sheet rejects with "Share canceled". */
export class FakeShare implements SharePlugin {
  /** What each share handed to the receiving app: its text and the bytes of each file. */
  readonly shares: { text?: string; files: { path: string; bytes: Uint8Array }[] }[] = [];
  /** What the user does with the next sheet. */
  next: "pick" | "close" = "pick";

  constructor(private readonly disk: PhoneDisk) {}

  async canShare(): Promise<CanShareResult> {
    return { value: true };
  }

  async share(o: ShareOptions): Promise<ShareResult> {
    if (!o.text && !o.url && !o.files?.length) throw pluginError("Must provide a URL or Message or files");
    const files = (o.files ?? []).map((uri) => {
      if (!uri.startsWith("file:")) throw pluginError("only file urls are supported");
      const path = pathOfUri(uri);
      // The receiving app opens the file through the provider; a missing one cannot be read there.
      if (!existsSync(this.disk.host(path))) throw pluginError(`${path}: open failed: ENOENT`);
      return { path, bytes: this.disk.read(path) };
    });
    if (this.next === "close") throw pluginError("Share canceled");
    this.shares.push({ text: o.text, files });
    return { activityType: "com.example.receiver" };
  }
}
