import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname } from "node:path";
import { FileNotFoundError, type FilePort } from "#/platform/files";
import { fileUri } from "#/platform/phone/file_uri";
import { PhoneDisk, phonePaths } from "./phone_disk";

/** A phone's disk in a temporary folder, with the documents folder the native half writes into. */
export class PhoneWorld {
  readonly disk = new PhoneDisk();
  readonly files: FilePort = diskFiles(this.disk);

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

/** The documents folder as the app's file port sees it on the phone's disk. */
function diskFiles(disk: PhoneDisk): FilePort {
  const host = (p: string) => disk.host(p);
  const isFile = (p: string) => existsSync(host(p)) && statSync(host(p)).isFile();
  return {
    documentsPath: async () => phonePaths.documents,
    exists: async (p) => existsSync(host(p)),
    read: async (p) => {
      if (!isFile(p)) throw new FileNotFoundError(p);
      return new Uint8Array(readFileSync(host(p)));
    },
    readText: async (p) => {
      if (!isFile(p)) throw new FileNotFoundError(p);
      return readFileSync(host(p), "utf8");
    },
    write: async (p, data) => {
      mkdirSync(dirname(host(p)), { recursive: true });
      writeFileSync(host(p), data);
    },
    append: async (p, data) => {
      mkdirSync(dirname(host(p)), { recursive: true });
      appendFileSync(host(p), data);
    },
    delete: async (p) => rmSync(host(p), { force: true }),
    size: async (p) => {
      if (!isFile(p)) throw new FileNotFoundError(p);
      return statSync(host(p)).size;
    },
    list: async (p) => (existsSync(host(p)) ? readdirSync(host(p)) : []),
    mkdirs: async (p) => void mkdirSync(host(p), { recursive: true }),
    urlFor: async (p) => fileUri(p),
  };
}
