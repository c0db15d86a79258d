/*
 * Tests the gallery saver against in-memory fakes that share one disk: a file is written as the
 * native side would, saved through the port, and then the result, the album or the list of scanned
 * paths is checked. The cases cover the scan after a copy, telling equal files from different ones
 * under the same name, and how the saved name gets its extension.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeMedia } from "#/testing/capacitor_fakes/media";
import { FakeFilesystem } from "#/testing/capacitor_fakes/phone_filesystem";
import { PhoneWorld } from "#/testing/capacitor_fakes/phone_world";
import { PhoneGallerySaver } from "./gallery_saver_phone";

/**
 * Set by `saver()`, which each test must call before it touches `world`; the hook then disposes of
 * that test's world.
 */
let world: PhoneWorld;
afterEach(() => world.dispose());

function saver() {
  world = new PhoneWorld();
  const media = new FakeMedia(world.disk);
  return { media, port: new PhoneGallerySaver(world.files, media, new FakeFilesystem(world.disk)) };
}

describe("the phone's gallery saver", () => {
  it("makes the album folder, and has the MediaStore scan each copy", async () => {
    const { media, port } = saver();
    world.nativeWrites(world.doc("shot.png"), new Uint8Array([137, 80, 78, 71]));
    await port.saveFile(world.doc("shot.png"), {
      name: "shot.png",
      albumPath: "DCIM/zelvi/",
      skipIfExists: true,
    });
    // The album path is relative to the shared storage root, while the scan gets the absolute path
    // of the copy.
    expect(media.scanned).toEqual(["/storage/emulated/0/DCIM/zelvi/shot.png"]);
  });

  it("compares a long recording in parts: a difference in its last byte is a different file", async () => {
    const { port } = saver();
    const long = new Uint8Array(9 * 1024 * 1024).fill(7);
    const changed = long.slice();
    // Same name, same length and the same bytes up to the last, so only a comparison that reaches
    // the end of the file can tell them apart.
    changed[changed.length - 1] = 8;
    world.nativeWrites(world.doc("a/rec.mp4"), long);
    world.nativeWrites(world.doc("b/rec.mp4"), changed);
    world.nativeWrites(world.doc("c/rec.mp4"), long);
    const req = { name: "rec.mp4", albumPath: "DCIM/zelvi/", skipIfExists: true };
    await port.saveFile(world.doc("a/rec.mp4"), req);
    // The name is taken by different content, so the copy gets a number instead of being skipped.
    expect((await port.saveFile(world.doc("b/rec.mp4"), req)).savedName).toBe("rec (1).mp4");
    // Equal to the first file, so nothing is copied and the existing name is reported.
    expect(await port.saveFile(world.doc("c/rec.mp4"), req)).toMatchObject({
      skipped: true,
      savedName: "rec.mp4",
    });
  });

  it.each([
    ["a name without the file's extension gets it", "clip", "clip.mp4"],
    ["no name takes the file's", "", "v 1.mp4"],
  ])("%s", async (_case, name, saved) => {
    const { port } = saver();
    world.nativeWrites(world.doc("v 1.mp4"), new Uint8Array([1]));
    const r = await port.saveFile(world.doc("v 1.mp4"), {
      name,
      albumPath: "DCIM/zelvi/",
      skipIfExists: false,
    });
    expect(r).toEqual({ isSuccess: true, savedName: saved });
    expect([...world.album().keys()]).toEqual([saved]);
  });

  it("refuses a file without an extension: the gallery could not tell what it is", async () => {
    const { port } = saver();
    world.nativeWrites(world.doc("raw"), new Uint8Array([1]));
    // The refusal comes as a result with `isSuccess` false, not as a rejection, and leaves the
    // album empty.
    expect(
      await port.saveFile(world.doc("raw"), { name: "", albumPath: "DCIM/zelvi/", skipIfExists: true }),
    ).toEqual({
      isSuccess: false,
    });
    expect(world.album().size).toBe(0);
  });
});
