/*
 * Runs one set of expectations against three `FilePort` implementations: the browser's over a fake
 * directory, the in-memory one, and the phone's over a fake Capacitor filesystem. `adapters` pairs
 * a label with a factory, and `describe.each` makes a fresh adapter before each shared test and
 * closes it afterwards, so no stored file carries over. The shared tests build their paths on what
 * `documentsPath()` answers, because each implementation has its own root. The second block builds
 * the phone implementation by hand, since it also needs the fake disk and the fake's call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneDisk, phonePaths } from "#/testing/capacitor_fakes/phone_disk";
import { FakeFilesystem } from "#/testing/capacitor_fakes/phone_filesystem";
import { FakeDir } from "#/testing/fake_directory_handle";
import { FileNotFoundError, type FilePort } from "../files";
import { PhoneFiles } from "../phone/phone_files";
import { MemoryFiles } from "../testing/memory_files";
import { OpfsFiles } from "../web/opfs_files";

/**
 * `close` undoes what the factory set up beside the port: the stubbed global for the browser, the
 * fake disk for the phone.
 */
interface Adapter {
  files: FilePort;
  close(): Promise<void>;
}

const adapters: [string, () => Promise<Adapter>][] = [
  [
    "browser (OPFS)",
    async () => {
      const root = new FakeDir();
      // `OpfsFiles` is built without arguments, so the fake reaches it through the global
      // `navigator`. The same `root` is answered on each call; a new one would lose what was
      // written before.
      vi.stubGlobal("navigator", { storage: { getDirectory: async () => root } });
      return {
        files: new OpfsFiles(),
        close: async () => {
          vi.unstubAllGlobals();
        },
      };
    },
  ],
  ["tests (memory)", async () => ({ files: new MemoryFiles(), close: async () => {} })],
  [
    "phone (@capacitor/filesystem)",
    async () => {
      const disk = new PhoneDisk();
      const files = new PhoneFiles(
        new FakeFilesystem(disk),
        (uri) => `https://localhost/_capacitor_file_${uri.slice(7)}`,
      );
      return { files, close: async () => disk.dispose() };
    },
  ],
];

const bytes = (...b: number[]) => new Uint8Array(b);

describe.each(adapters)("files on %s", (_name, make) => {
  let adapter: Adapter;
  let files: FilePort;
  let docs: string;

  beforeEach(async () => {
    adapter = await make();
    files = adapter.files;
    docs = await files.documentsPath();
  });
  afterEach(() => adapter.close());

  it("gives an absolute documents folder that exists, without a trailing slash", async () => {
    // "/documents" matches, "/" and "/documents/" do not. The tests join with `${docs}/…`, so a
    // trailing slash would double up.
    expect(docs).toMatch(/^\/.+[^/]$/);
    expect(await files.exists(docs)).toBe(true);
  });

  it("writes, appends, reads and sizes bytes and text, making the folders on the way", async () => {
    const path = `${docs}/video/1700000000000.mp4`;
    // 255 and 254 occur in no UTF-8 text, so bytes that took a detour through a string would come
    // back changed.
    await files.write(path, bytes(0, 1, 2, 255));
    await files.append(path, bytes(254, 7));
    expect(await files.read(path)).toEqual(bytes(0, 1, 2, 255, 254, 7));
    expect(await files.size(path)).toBe(6);
    await files.write(path, "录屏 ok");
    expect(await files.readText(path)).toBe("录屏 ok");
    // Sizes count bytes, not characters: the five characters take 3 + 3 + 1 + 1 + 1 = 9 bytes. The
    // write also has to replace the six bytes from before, not continue them.
    expect(await files.size(path)).toBe(new TextEncoder().encode("录屏 ok").length);
    await files.append(`${docs}/picture/new.txt`, "a");
    await files.append(`${docs}/picture/new.txt`, "b");
    expect(await files.readText(`${docs}/picture/new.txt`)).toBe("ab");
  });

  it("keeps names with characters a URI would read otherwise", async () => {
    // In a URI "#" and "?" would end the path and "%20" would turn into a space, so a name passed
    // on unencoded would land under another one.
    const path = `${docs}/video/a #1?x=%20.mp4`;
    await files.write(path, bytes(9));
    expect(await files.list(`${docs}/video`)).toEqual(["a #1?x=%20.mp4"]);
    expect(await files.read(path)).toEqual(bytes(9));
  });

  it("lists names, sorted, and deletes files and whole folders", async () => {
    await files.mkdirs(`${docs}/video_edit`);
    // The repeated call shows that an existing folder is no error.
    await files.mkdirs(`${docs}/video_edit`);
    await files.write(`${docs}/video/b.mp4`, "b");
    await files.write(`${docs}/video/a.jpg`, "a");
    await files.mkdirs(`${docs}/video/sub`);
    expect(await files.list(`${docs}/video`)).toEqual(["a.jpg", "b.mp4", "sub"]);
    expect(await files.list(docs)).toEqual(expect.arrayContaining(["video", "video_edit"]));
    await files.delete(`${docs}/video/b.mp4`);
    expect(await files.exists(`${docs}/video/b.mp4`)).toBe(false);
    await files.delete(`${docs}/video`);
    expect(await files.exists(`${docs}/video/a.jpg`)).toBe(false);
    // A deleted folder lists as empty instead of rejecting, just like one that never existed.
    expect(await files.list(`${docs}/video`)).toEqual([]);
  });

  it("answers a missing path as missing, whether a file or a folder is in the way", async () => {
    await files.write(`${docs}/video/a.mp4`, "abc");
    expect(await files.exists(`${docs}/nothing/a.mp4`)).toBe(false);
    // Here a file stands where a folder is needed, a different failure underneath than a missing
    // entry, yet the answer must be the same.
    expect(await files.exists(`${docs}/video/a.mp4/inner`)).toBe(false);
    expect(await files.list(`${docs}/nothing`)).toEqual([]);
    // Deleting what is not there has to resolve; a rejection would fail the test here.
    await files.delete(`${docs}/nothing/a.mp4`);
    await expect(files.read(`${docs}/video`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.read(`${docs}/b.mp4`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.readText(`${docs}/b.mp4`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.size(`${docs}/b.mp4`)).rejects.toThrow(`No such file: ${docs}/b.mp4`);
    await expect(files.urlFor(`${docs}/b.mp4`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.write(`${docs}/video/a.mp4/x`, "x")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.write(`${docs}/video`, "x")).rejects.toBeInstanceOf(FileNotFoundError);
    // `mkdirs` is the exception: a file in the way is reported as a type mismatch, told by the
    // error's name, not as a missing file.
    await expect(files.mkdirs(`${docs}/video/a.mp4`)).rejects.toMatchObject({ name: "TypeMismatchError" });
    expect(await files.readText(`${docs}/video/a.mp4`)).toBe("abc");
  });

  it("gives a URL for a file", async () => {
    await files.write(`${docs}/video/a.mp4`, "abc");
    expect(await files.urlFor(`${docs}/video/a.mp4`)).toMatch(/^[a-z]+:/);
  });
});

describe("files on the phone", () => {
  let disk: PhoneDisk;
  let fs: FakeFilesystem;
  let files: PhoneFiles;
  beforeEach(() => {
    disk = new PhoneDisk();
    fs = new FakeFilesystem(disk);
    files = new PhoneFiles(fs, (uri) => `https://localhost/_capacitor_file_${uri.slice(7)}`);
  });
  afterEach(() => disk.dispose());

  it("lies in the app's own files folder, where the native half writes what it hands over", async () => {
    expect(await files.documentsPath()).toBe(phonePaths.documents);
    // The native half writes plain files there; the app finds them at the path it was told.
    disk.write(`${phonePaths.documents}/video/1700000000000.mp4`, bytes(1, 2, 3));
    expect(await files.read(`${phonePaths.documents}/video/1700000000000.mp4`)).toEqual(bytes(1, 2, 3));
  });

  it("hands the player the WebView's address of the file on disk, not a copy", async () => {
    const path = `${phonePaths.documents}/video/a b.mp4`;
    await files.write(path, bytes(1, 2, 3));
    // Empties the fake's log in place, so the check below sees just the calls `urlFor` makes, not
    // those of the write.
    fs.calls.length = 0;
    const url = await files.urlFor(path);
    expect(url).toMatch(
      /^https:\/\/localhost\/_capacitor_file_\/data\/user\/0\/com\.marlox\.corvel\/files\/video\/a%20b\.mp4\?v=\d+$/,
    );
    expect(fs.calls).not.toContain("readFile");
  });

  it("reads the head of a file without the rest", async () => {
    const path = `${phonePaths.documents}/a.bin`;
    await files.write(path, bytes(1, 2, 3, 4, 5));
    expect(await files.readHead(path, 3)).toEqual(bytes(1, 2, 3));
    // Asking for 30 bytes of a 5-byte file gives the 5 there are, without padding or an error.
    expect(await files.readHead(path, 30)).toEqual(bytes(1, 2, 3, 4, 5));
  });
});
