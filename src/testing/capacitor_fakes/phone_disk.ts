import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/** Where the phone keeps things, as the native half names them. */
export const phonePaths = {
  documents: "/data/user/0/com.marlox.corvel/files",
  databases: "/data/user/0/com.marlox.corvel/databases",
  cache: "/data/user/0/com.marlox.corvel/cache",
  externalStorage: "/storage/emulated/0",
} as const;

/** A capacitor plugin's rejection: a message and, where the plugin gives one, a code. */
export function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/**
 * The phone's file system inside a real temporary folder: a phone path "/a/b" is the file "<root>/a/b".
 * The plugin fakes read and write through it, so a test sees exactly what a phone would hold.
 */
export class PhoneDisk {
  readonly root = mkdtempSync(join(tmpdir(), "zelvi-phone-"));
  private _disposed = false;

  constructor() {
    for (const p of Object.values(phonePaths)) mkdirSync(this.host(p), { recursive: true });
  }

  /** The host path of an absolute phone path; a path that climbs out of the phone is refused. */
  host(phonePath: string): string {
    // A fake still busy after its test must not make the folder again.
    if (this._disposed) throw pluginError(`the phone is gone: ${phonePath}`);
    if (!phonePath.startsWith("/") || phonePath.split("/").includes("..")) {
      throw pluginError(`not an absolute phone path: ${phonePath}`);
    }
    return join(this.root, phonePath);
  }

  write(phonePath: string, data: Uint8Array | string): void {
    mkdirSync(dirname(this.host(phonePath)), { recursive: true });
    writeFileSync(this.host(phonePath), data);
  }

  read(phonePath: string): Uint8Array {
    return new Uint8Array(readFileSync(this.host(phonePath)));
  }

  dispose(): void {
    this._disposed = true;
    rmSync(this.root, { recursive: true, force: true });
  }
}
