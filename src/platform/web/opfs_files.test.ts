/*
 * Holds OpfsFiles and MemoryFiles to the same answers for missing paths, then checks failures that
 * only OpfsFiles can meet. The browser's storage is replaced by stubbing navigator, with a FakeDir
 * as the root folder. Errors other than a missing entry are injected through the static
 * FakeDir.fault, which has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDir } from "#/testing/fake_directory_handle";
import { FileNotFoundError, type FilePort } from "../files";
import { MemoryFiles } from "../testing/memory_files";
import { UnavailableError } from "../unavailable";
import { OpfsFiles } from "./opfs_files";

afterEach(() => {
  // The fault sits on the class, so left set it would reach the folders of later tests too.
  FakeDir.fault = null;
  vi.unstubAllGlobals();
});

// Each row hands over a factory, not an instance, so every test gets its own files object, made
// after navigator is stubbed.
describe.each([
  ["OpfsFiles", () => new OpfsFiles()],
  ["MemoryFiles", () => new MemoryFiles()],
])("%s", (_name, make: () => FilePort) => {
  let files: FilePort;
  beforeEach(async () => {
    const root = new FakeDir();
    vi.stubGlobal("navigator", { storage: { getDirectory: async () => root } });
    files = make();
    await files.write("/documents/video/a.mp4", "abc");
  });

  it("answers a missing path as missing, whether a file or a folder is in the way", async () => {
    expect(await files.exists("/documents/video/a.mp4")).toBe(true);
    expect(await files.exists("/documents/video")).toBe(true);
    expect(await files.exists("/documents/nothing/a.mp4")).toBe(false);
    expect(await files.exists("/documents/video/a.mp4/inner")).toBe(false);
    expect(await files.list("/documents/nothing")).toEqual([]);
    expect(await files.list("/documents/video/a.mp4")).toEqual([]);
    // No expectation is needed: deleting a missing path must simply resolve, and a rejection here
    // would fail the test.
    await files.delete("/documents/nothing/a.mp4");
    await expect(files.read("/documents/video")).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.size("/documents/b.mp4")).rejects.toThrow("No such file: /documents/b.mp4");
    await expect(files.write("/documents/video/a.mp4/x", "x")).rejects.toBeInstanceOf(FileNotFoundError);
    // Unlike the write below a file just above, making a folder where a file stands keeps the name
    // TypeMismatchError.
    await expect(files.mkdirs("/documents/video/a.mp4")).rejects.toMatchObject({ name: "TypeMismatchError" });
    // Read last, to show that the refused write and mkdirs left the file's content alone.
    expect(await files.readText("/documents/video/a.mp4")).toBe("abc");
  });
});

describe("OpfsFiles", () => {
  it.each([
    ["exists", (f: FilePort) => f.exists("/documents/a")],
    ["list", (f: FilePort) => f.list("/documents")],
    ["delete", (f: FilePort) => f.delete("/documents/a")],
    ["read", (f: FilePort) => f.read("/documents/a")],
  ])("lets %s fail with any other error than a missing entry", async (_op, run) => {
    vi.stubGlobal("navigator", { storage: { getDirectory: async () => new FakeDir() } });
    // A refusal must reach the caller; taken for a missing entry, it would turn into false or an
    // empty list.
    FakeDir.fault = new DOMException("The request is not allowed", "NotAllowedError");
    await expect(run(new OpfsFiles())).rejects.toMatchObject({ name: "NotAllowedError" });
  });

  it.each([
    ["no storage at all", {}],
    ["storage without OPFS", { storage: {} }],
  ])("says OPFS is missing when the browser has %s", async (_what, nav) => {
    vi.stubGlobal("navigator", nav);
    const files = new OpfsFiles();
    for (const run of [() => files.exists("/documents/a"), () => files.documentsPath()]) {
      // The rejection is caught as a value so that its class and its text can both be checked; a
      // call that resolved would fail the class check.
      const e = await run().catch((x: unknown) => x);
      expect(e).toBeInstanceOf(UnavailableError);
      expect(String(e)).toBe(
        "UnavailableError: OpfsFiles.dir: OPFS (navigator.storage.getDirectory) is unavailable on this platform",
      );
    }
  });
});
