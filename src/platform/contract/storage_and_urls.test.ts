/*
 * Runs the same file and free-space checks against two platform adapters, one for the browser and
 * one for the phone. Each adapter factory builds fakes around the real port classes, and the phone
 * one also starts a local HTTP server so that its URLs can be fetched. Every test in the shared
 * suite gets a fresh adapter and closes it afterwards, which undoes the global stub or removes the
 * server and its folder. The last suite covers the cases where free space is unknown.
 */
import { readFile, statfs } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneDisk } from "#/testing/capacitor_fakes/phone_disk";
import { FakeFilesystem } from "#/testing/capacitor_fakes/phone_filesystem";
import { FakeStorageSpacePlugin } from "#/testing/capacitor_fakes/storage_space_fake";
import { FakeDir } from "#/testing/fake_directory_handle";
import type { FilePort } from "../files";
import { PhoneFiles } from "../phone/phone_files";
import { PhoneStorageSpace } from "../phone/storage_space_phone";
import type { StorageSpacePort } from "../storage_space";
import { OpfsFiles } from "../web/opfs_files";
import { WebStorageSpace } from "../web/storage_space_web";

/**
 * The WebView's file server as Capacitor's runs it: "/_capacitor_file_<path>" answers the file on disk, in
 * byte ranges when asked, which is how a <video> and the editor read a recording without holding it whole.
 */
async function startFileServer(disk: PhoneDisk): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(
      new URL(req.url ?? "/", "http://x").pathname.replace(/^\/_capacitor_file_/, ""),
    );
    void readFile(disk.host(path)).then(
      (bytes) => {
        // Matches a single range with an explicit start; other forms, such as "bytes=-500", get
        // the whole file with status 200.
        const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? "");
        if (!range) {
          res.writeHead(200, { "content-length": bytes.length, "accept-ranges": "bytes" });
          res.end(bytes);
          return;
        }
        const from = Number(range[1]);
        const to = range[2] ? Number(range[2]) : bytes.length - 1;
        res.writeHead(206, { "content-range": `bytes ${from}-${to}/${bytes.length}` });
        // The header's end is inclusive while subarray's is exclusive: "bytes=0-99" sends 100
        // bytes.
        res.end(bytes.subarray(from, to + 1));
      },
      () => {
        res.writeHead(404);
        res.end();
      },
    );
  });
  // Port 0 lets the system pick a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

interface Adapter {
  files: FilePort;
  space: StorageSpacePort;
  /** What the free space should be near, or null when the platform cannot tell. */
  expectedFree(): Promise<number | null>;
  close(): Promise<void>;
}

const adapters: [string, () => Promise<Adapter>][] = [
  [
    "browser (OPFS, the storage estimate)",
    async () => {
      const root = new FakeDir();
      vi.stubGlobal("navigator", {
        storage: { getDirectory: async () => root, estimate: async () => ({ quota: 5_000, usage: 1_200 }) },
      });
      return {
        files: new OpfsFiles(),
        space: new WebStorageSpace(),
        // The stubbed quota less the stubbed usage: 5,000 - 1,200 = 3,800.
        expectedFree: async () => 3_800,
        close: async () => {
          vi.unstubAllGlobals();
        },
      };
    },
  ],
  [
    "phone (@capacitor/filesystem, the native StorageSpace plugin)",
    async () => {
      const disk = new PhoneDisk();
      const { origin, server } = await startFileServer(disk);
      const files = new PhoneFiles(
        new FakeFilesystem(disk),
        (uri) => `${origin}/_capacitor_file_${uri.slice("file://".length)}`,
      );
      return {
        files,
        space: new PhoneStorageSpace(new FakeStorageSpacePlugin(disk), files),
        expectedFree: async () => {
          const s = await statfs(disk.root);
          return s.bavail * s.bsize;
        },
        // The folder goes first: a server slow to close must not leave it behind.
        close: async () => {
          disk.dispose();
          // server.close waits for open connections to end, so those that fetch keeps alive are
          // cut first.
          server.closeAllConnections();
          await new Promise((r) => server.close(r));
        },
      };
    },
  ],
];

describe.each(adapters)("media files on %s", (_name, make) => {
  let adapter: Adapter;
  let docs: string;
  beforeEach(async () => {
    adapter = await make();
    docs = await adapter.files.documentsPath();
  });
  afterEach(() => adapter.close());

  it("serves a file's bytes at its URL, and the new bytes once it changes", async () => {
    // The space and "#" test the escaping: a raw "#" in a URL would start the fragment, and the
    // rest of the name would never reach the server.
    const path = `${docs}/video/1700000000000 #1.mp4`;
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await adapter.files.write(path, bytes);
    const url = await adapter.files.urlFor(path);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(bytes);
    // Puts the two writes at different milliseconds, so that a URL built on the modification time
    // would change as well.
    await new Promise((r) => setTimeout(r, 5));
    await adapter.files.write(path, bytes.slice(0, 10));
    const again = await adapter.files.urlFor(path);
    expect(again).not.toBe(url);
    expect(new Uint8Array(await (await fetch(again)).arrayBuffer())).toEqual(bytes.slice(0, 10));
  });

  it("tells the free space where the media are kept", async () => {
    const free = await adapter.space.freeBytes();
    // This is a second reading taken after the first, so the two are compared with a tolerance:
    // the larger of 64 MiB and 1%. With 100 GiB free that is 1 GiB; with 2 GiB free, 64 MiB
    // applies.
    const expected = await adapter.expectedFree();
    expect(free).not.toBeNull();
    // The disk moves while other tests write.
    expect(Math.abs(free! - expected!)).toBeLessThanOrEqual(Math.max(64 * 1024 ** 2, expected! * 0.01));
  });
});

describe("free space", () => {
  it("is unknown on the phone when the native half cannot tell, and on a browser without an estimate", async () => {
    // Only documentsPath exists behind the cast; calling another FilePort method on this object
    // would throw.
    const files = { documentsPath: async () => "/data/user/0/com.marlox.corvel/files" } as FilePort;
    const failing = new PhoneStorageSpace(
      { freeSpace: async () => Promise.reject(new Error("not implemented")) },
      files,
    );
    expect(await failing.freeBytes()).toBeNull();
    // A plugin that answers with an impossible number must count as unknown too, not pass -1 on to
    // callers.
    const odd = new PhoneStorageSpace({ freeSpace: async () => ({ freeBytes: -1 }) }, files);
    expect(await odd.freeBytes()).toBeNull();
    vi.stubGlobal("navigator", { storage: {} });
    expect(await new WebStorageSpace().freeBytes()).toBeNull();
    vi.unstubAllGlobals();
  });
});
