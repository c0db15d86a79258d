// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { PhoneShareSheet } from "#/platform/phone/share_sheet_phone";
import type { ShareSheetPort } from "#/platform/share_sheet";
import { RecordingShareSheet } from "#/platform/testing/media_ports";
import { MemoryFiles } from "#/platform/testing/memory_files";
import { WebShareSheet } from "#/platform/web/share_sheet_web";
import { PhoneWorld } from "#/testing/capacitor_fakes/phone_world";
import { FakeShare } from "#/testing/capacitor_fakes/share";

/**
 * One received share in a common form, so that a browser `File`, a recorded path and a plugin call
 * can be compared alike.
 */
interface Shared {
  name: string;
  bytes: Uint8Array;
  text: string;
}

interface ShareWorld {
  port: ShareSheetPort;
  /** Where a file of the app lies. */
  path(name: string): string;
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** What reached the app the user picked, last. */
  received(): Promise<Shared | undefined>;
  /**
   * Must be called before `shareFile`: it decides how the next sheet ends and does not close one
   * that is already open.
   */
  userClosesTheSheet(): void;
  dispose(): void;
}

function browserWorld(): ShareWorld {
  const files = new MemoryFiles();
  const got: { files: File[]; text: string }[] = [];
  let close = false;
  vi.stubGlobal("navigator", {
    // Mirrors a browser that shares files: data without at least one file is declined.
    canShare: (d: ShareData) => (d.files?.length ?? 0) > 0,
    share: async (d: ShareData) => {
      // The Web Share API rejects with "AbortError" when the user dismisses the sheet. Throwing
      // before the push keeps the share out of `got`, so `received` stays undefined.
      if (close) throw new DOMException("closed", "AbortError");
      got.push({ files: d.files ?? [], text: d.text ?? "" });
    },
  });
  return {
    port: new WebShareSheet(files),
    path: (name) => `/documents/${name}`,
    put: (p, b) => files.write(p, b),
    received: async () => {
      const last = got.at(-1);
      if (!last) return undefined;
      const f = last.files[0]!;
      return { name: f.name, bytes: new Uint8Array(await f.arrayBuffer()), text: last.text };
    },
    userClosesTheSheet: () => {
      close = true;
    },
    dispose: () => vi.unstubAllGlobals(),
  };
}

function testWorld(): ShareWorld {
  const files = new MemoryFiles();
  const port = new RecordingShareSheet(files);
  return {
    port,
    path: (name) => `/documents/${name}`,
    put: (p, b) => files.write(p, b),
    received: async () => {
      const last = port.shared.at(-1);
      // The outcome is checked as well, so a recorded share that was cancelled does not count as
      // received.
      if (!last || port.outcome !== "shared") return undefined;
      return {
        name: last.path.slice(last.path.lastIndexOf("/") + 1),
        bytes: await files.read(last.path),
        text: last.text,
      };
    },
    userClosesTheSheet: () => {
      port.outcome = "cancelled";
    },
    dispose: () => {},
  };
}

/**
 * The share fake works on the world's own disk, so the bytes it reports can be compared with what
 * `nativeWrites` put there.
 */
function phoneWorld(): ShareWorld {
  const world = new PhoneWorld();
  const plugin = new FakeShare(world.disk);
  return {
    port: new PhoneShareSheet(world.files, plugin),
    path: (name) => world.doc(`Movies/${name}`),
    put: async (p, b) => world.nativeWrites(p, b),
    received: async () => {
      const last = plugin.shares.at(-1);
      if (!last) return undefined;
      const f = last.files[0]!;
      // The name is what follows the last slash of the path handed over, so a copy shared under a
      // made-up name would be noticed.
      return { name: f.path.slice(f.path.lastIndexOf("/") + 1), bytes: f.bytes, text: last.text ?? "" };
    },
    userClosesTheSheet: () => {
      plugin.next = "close";
    },
    dispose: () => world.dispose(),
  };
}

const clip = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 1, 2, 3]);
let world: ShareWorld;
afterEach(() => world.dispose());

describe.each([
  ["browser", browserWorld],
  ["test", testWorld],
  ["phone", phoneWorld],
])("share sheet (%s)", (_set, make) => {
  it("hands the file itself, under its own name, with the text", async () => {
    world = make();
    // The name mixes Chinese characters, a space and "#", which would cut a URI short if left
    // unencoded. It has to arrive unchanged.
    const path = world.path("录屏 1#.mp4");
    await world.put(path, clip);
    expect(await world.port.shareFile(path, "Zelvi录屏大师")).toBe("shared");
    expect(await world.received()).toEqual({ name: "录屏 1#.mp4", bytes: clip, text: "Zelvi录屏大师" });
  });

  it("rejects a file that is not there and shares nothing", async () => {
    world = make();
    // Unlike a closed sheet, a missing file is an error: the call rejects instead of answering
    // "cancelled", so a caller has to handle the two separately.
    await expect(world.port.shareFile(world.path("gone.mp4"), "x")).rejects.toThrow();
    expect(await world.received()).toBeUndefined();
  });

  it("reports a sheet the user closed as cancelled", async () => {
    world = make();
    const path = world.path("a.png");
    await world.put(path, clip);
    world.userClosesTheSheet();
    // Closing the sheet is an ordinary answer, so the promise resolves.
    expect(await world.port.shareFile(path, "Zelvi软件截图")).toBe("cancelled");
    expect(await world.received()).toBeUndefined();
  });
});
