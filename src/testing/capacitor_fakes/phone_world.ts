import { existsSync, readdirSync, readFileSync } from "node:fs";
import { fileUri } from "#/platform/phone/file_uri";
import { PhoneFiles } from "#/platform/phone/phone_files";
import { PhoneDisk, phonePaths } from "./phone_disk";
import { FakeFilesystem } from "./phone_filesystem";

/** A phone's disk in a temporary folder, with the documents folder the native half writes into. */
export class PhoneWorld {
  readonly disk = new PhoneDisk();
  readonly fs = new FakeFilesystem(this.disk);
  /** The app's file port on the phone, over the filesystem plugin. */
  readonly files = new PhoneFiles(this.fs, (uri) => uri);

  /** The absolute path of `name` in the documents folder. */
  doc(name: string): string {
    return `${phonePaths.documents}/${name}`;
  }

  /** The native half writing a file. */
  nativeWrites(path: string, bytes: Uint8Array): void {
    this.disk.write(path, bytes);
  }

  /** The gallery album's files, by name. */
  album(albumPath = "DCIM/zelvi/"): Map<string, Uint8Array> {
    const dir = this.disk.host(`${phonePaths.externalStorage}/${albumPath}`);
    const out = new Map<string, Uint8Array>();
    if (!existsSync(dir)) return out;
    for (const n of readdirSync(dir)) out.set(n, new Uint8Array(readFileSync(`${dir}/${n}`)));
    return out;
  }

  uri(path: string): string {
    return fileUri(path);
  }

  dispose(): void {
    this.disk.dispose();
  }
}
