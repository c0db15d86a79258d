// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OpenFilePort } from "#/platform/open_file";
import { PhoneOpenFile } from "#/platform/phone/open_file_phone";
import { RecordingOpenFile } from "#/platform/testing/media_ports";
import { MemoryFiles } from "#/platform/testing/memory_files";
import { WebOpenFile } from "#/platform/web/open_file_web";
import { FakeFileOpener } from "#/testing/capacitor_fakes/file_opener";
import { PhoneWorld } from "#/testing/capacitor_fakes/phone_world";

/**
 * The tests drive the port and then look at what the receiving side got, so `shown` must stay
 * undefined as long as nothing was handed over.
 */
interface OpenWorld {
  port: OpenFilePort;
  path(name: string): string;
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes and type the other app was given, last. */
  shown(): Promise<{ bytes: Uint8Array; type: string } | undefined>;
  noAppTakesIt(): void;
  dispose(): void;
}

function browserWorld(): OpenWorld {
  // A timeout set by the code under test stays pending, because no test here advances the clock;
  // `dispose` brings the real timers back.
  vi.useFakeTimers();
  const files = new MemoryFiles();
  // Links the two halves of opening in a browser: the blob is filed under the URL made for it, and
  // `shown` goes from the last opened tab back through that URL to the bytes.
  const blobs = new Map<string, Blob>();
  const tabs: string[] = [];
  let blocked = false;
  vi.spyOn(URL, "createObjectURL").mockImplementation((b) => {
    // The map's size numbers the URLs, "blob:test/0" and then "blob:test/1". They stay distinct
    // because entries are not removed, not even when a URL is revoked.
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, b as Blob);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  vi.spyOn(window, "open").mockImplementation((url) => {
    // `window.open` answers null when the browser blocks the new tab. The URL is not recorded
    // then, so `shown` finds nothing even if a blob was made.
    if (blocked) return null;
    tabs.push(String(url));
    return {} as Window;
  });
  return {
    port: new WebOpenFile(files),
    path: (name) => `/documents/${name}`,
    put: (p, b) => files.write(p, b),
    shown: async () => {
      const blob = tabs.length ? blobs.get(tabs.at(-1)!) : undefined;
      return blob && { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type };
    },
    noAppTakesIt: () => {
      blocked = true;
    },
    dispose: () => vi.useRealTimers(),
  };
}

function testWorld(): OpenWorld {
  const files = new MemoryFiles();
  const port = new RecordingOpenFile(files);
  return {
    port,
    path: (name) => `/documents/${name}`,
    put: (p, b) => files.write(p, b),
    shown: async () => {
      const last = port.opened.at(-1);
      // The double records paths alone, so the bytes are read again from the files and the type is
      // a constant.
      return last === undefined ? undefined : { bytes: await files.read(last), type: "video/mp4" };
    },
    noAppTakesIt: () => {
      port.noViewer = true;
    },
    dispose: () => {},
  };
}

function phoneWorld(): OpenWorld {
  const world = new PhoneWorld();
  const plugin = new FakeFileOpener(world.disk);
  return {
    port: new PhoneOpenFile(world.files, plugin),
    path: (name) => world.doc(`Movies/${name}`),
    put: async (p, b) => world.nativeWrites(p, b),
    shown: async () => {
      const last = plugin.opened.at(-1);
      // A call without a content type shows up as an empty string, which fails the comparison with
      // "video/mp4".
      return last && { bytes: world.disk.read(last.path), type: last.contentType ?? "" };
    },
    noAppTakesIt: () => {
      // Just this one type is refused, which is the type an ".mp4" file is expected to be opened
      // with.
      plugin.unviewable.add("video/mp4");
    },
    dispose: () => world.dispose(),
  };
}

const clip = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 9]);
let world: OpenWorld;
afterEach(() => world.dispose());

describe.each([
  ["browser", browserWorld],
  ["test", testWorld],
  ["phone", phoneWorld],
])("open-file (%s)", (_set, make) => {
  it("hands a video to another app with its type", async () => {
    world = make();
    const path = world.path("录屏 2.mp4");
    await world.put(path, clip);
    expect(await world.port.open(path)).toBe("opened");
    expect(await world.shown()).toEqual({ bytes: clip, type: "video/mp4" });
  });

  // Two causes with one outcome: `open` resolves to "failed" in both and does not reject.
  it.each([
    ["the file is not there", false],
    ["no app takes it", true],
  ])("fails when %s", async (_case, noApp) => {
    world = make();
    const path = world.path("x.mp4");
    // The file is put down when the missing app is the cause under test; otherwise its absence
    // could produce the same "failed" and hide the difference.
    if (noApp) {
      await world.put(path, clip);
      world.noAppTakesIt();
    }
    expect(await world.port.open(path)).toBe("failed");
    expect(await world.shown()).toBeUndefined();
  });
});
