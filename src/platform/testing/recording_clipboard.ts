import type { ClipboardPort } from "../clipboard";
import type { NetworkImagePort } from "../network_image";

/** Keeps every text written; `failing` makes the next writes reject. */
export class RecordingClipboard implements ClipboardPort {
  readonly texts: string[] = [];
  failing = false;
  async writeText(text: string): Promise<void> {
    if (this.failing) throw new Error("clipboard refused");
    this.texts.push(text);
  }
}

/** Every address loads except those listed as broken (and the empty one). */
export class ScriptedNetworkImages implements NetworkImagePort {
  readonly broken = new Set<string>();
  readonly requested: string[] = [];
  async load(url: string): Promise<string> {
    this.requested.push(url);
    if (url === "" || this.broken.has(url)) throw new Error(`image failed to load: ${url}`);
    return url;
  }
}
