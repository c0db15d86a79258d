// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { GallerySaverPort } from "#/platform/gallery_saver";
import { PhoneGallerySaver } from "#/platform/phone/gallery_saver_phone";
import { MemoryGallerySaver } from "#/platform/testing/media_ports";
import { MemoryFiles } from "#/platform/testing/memory_files";
import { WebGallerySaver } from "#/platform/web/gallery_saver_web";
import { FakeMedia } from "#/testing/capacitor_fakes/media";
import { FakeFilesystem } from "#/testing/capacitor_fakes/phone_filesystem";
import { PhoneWorld } from "#/testing/capacitor_fakes/phone_world";
import { FakeDir, FakeFile } from "#/testing/fake_directory_handle";

/**
 * What the shared tests need of a platform: a place to put a source file, the port, and a look
 * into the album afterwards. The tests judge by the album's contents, so the same assertions fit
 * three very different stores.
 */
interface GalleryWorld {
  port: GallerySaverPort;
  path(name: string): string;
  put(path: string, bytes: Uint8Array): Promise<void>;
  /** The album "DCIM/zelvi/", by name. */
  album(): Promise<Map<string, Uint8Array>>;
  dispose(): void;
}

function browserWorld(): GalleryWorld {
  const files = new MemoryFiles();
  const root = new FakeDir();
  // The folder the user picks stands for the shared storage root.
  vi.stubGlobal("showDirectoryPicker", async () => root);
  return {
    port: new WebGallerySaver(files),
    path: (name) => `/documents/${name}`,
    put: (p, b) => files.write(p, b),
    // Neither folder need exist before the first save. Both lookups then end in an empty map,
    // which is what the test of a failed save expects.
    album: async () => {
      const out = new Map<string, Uint8Array>();
      const dcim = root.entries.get("DCIM");
      const album = dcim instanceof FakeDir ? dcim.entries.get("zelvi") : undefined;
      if (!(album instanceof FakeDir)) return out;
      for (const [n, f] of album.entries) if (f instanceof FakeFile) out.set(n, f.bytes);
      return out;
    },
    dispose: () => vi.unstubAllGlobals(),
  };
}

function testWorld(): GalleryWorld {
  const files = new MemoryFiles();
  const port = new MemoryGallerySaver(files);
  return {
    port,
    path: (name) => `/documents/${name}`,
    put: (p, b) => files.write(p, b),
    // The double keys its album by full path. Other folders are filtered out and the prefix is cut
    // off, so "DCIM/zelvi/rec.mp4" is listed as "rec.mp4", as in the other worlds.
    album: async () =>
      new Map(
        [...port.album]
          .filter(([k]) => k.startsWith("DCIM/zelvi/"))
          .map(([k, v]) => [k.slice("DCIM/zelvi/".length), v]),
      ),
    dispose: () => {},
  };
}

/**
 * The media and filesystem fakes are built on the world's one disk, so the saver works on the same
 * storage that `put` fills and `album` reads.
 */
function phoneWorld(): GalleryWorld {
  const world = new PhoneWorld();
  return {
    port: new PhoneGallerySaver(world.files, new FakeMedia(world.disk), new FakeFilesystem(world.disk)),
    path: (name) => world.doc(`Movies/${name}`),
    put: async (p, b) => world.nativeWrites(p, b),
    album: async () => world.album(),
    dispose: () => world.dispose(),
  };
}

/**
 * Both clips are ten bytes long and differ in the last two alone. Neither the size nor the first
 * eight bytes tell them apart, so a saver has to compare further to notice that they are different
 * files.
 */
const clip = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 7, 7]);
const other = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 8, 8]);
const request = (name: string) => ({ name, albumPath: "DCIM/zelvi/", skipIfExists: true });
/**
 * Each test must assign this before anything can fail, because `afterEach` disposes whatever it
 * holds.
 */
let world: GalleryWorld;
afterEach(() => world.dispose());

describe.each([
  ["browser", browserWorld],
  ["test", testWorld],
  ["phone", phoneWorld],
])("gallery saver (%s)", (_set, make) => {
  it("copies a file into the album under the asked name", async () => {
    world = make();
    const path = world.path("rec 1.mp4");
    await world.put(path, clip);
    expect(await world.port.saveFile(path, request("rec 1.mp4"))).toEqual({
      isSuccess: true,
      savedName: "rec 1.mp4",
    });
    expect(await world.album()).toEqual(new Map([["rec 1.mp4", clip]]));
  });

  it("skips the same file saved again, and numbers a different file of the same name", async () => {
    world = make();
    // The two sources share their last name but lie in different folders, so a clash arises in the
    // album and not among the sources.
    const first = world.path("a/rec.mp4");
    const second = world.path("b/rec.mp4");
    await world.put(first, clip);
    await world.put(second, other);
    await world.port.saveFile(first, request("rec.mp4"));
    expect(await world.port.saveFile(first, request("rec.mp4"))).toEqual({
      isSuccess: true,
      skipped: true,
      savedName: "rec.mp4",
    });
    // "rec.mp4" is taken by other bytes, so `skipIfExists` does not apply, and the number goes
    // before the extension.
    expect(await world.port.saveFile(second, request("rec.mp4"))).toEqual({
      isSuccess: true,
      savedName: "rec (1).mp4",
    });
    expect(await world.album()).toEqual(
      new Map([
        ["rec.mp4", clip],
        ["rec (1).mp4", other],
      ]),
    );
  });

  it("fails for a file that is not there, copying nothing", async () => {
    world = make();
    // A missing source is reported in the result. `saveFile` has to resolve here, since a
    // rejection would fail the test at this line.
    const result = await world.port.saveFile(world.path("gone.png"), request("gone.png"));
    expect(result.isSuccess).toBe(false);
    expect(await world.album()).toEqual(new Map());
  });
});
