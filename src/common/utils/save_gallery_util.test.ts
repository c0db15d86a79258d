/*
 * Runs gallery saving against a fake platform: the names given to copies, the permission asked
 * for, and the text reported back. Each test gets a new platform that answers Android version 34
 * unless the test registers another. Source files go into `p.files`; the effects are read from
 * `p.permissions.requests` and `p.gallerySaver.album`. An empty result means saved, any other text
 * is the message for the user.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ZVComm } from "#/common/zv_common";
import { numberedName } from "#/platform/album_placement";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import {
  galleryFileName,
  galleryPermissionRefused,
  gallerySaveFallback,
  SaveGalleryUtil,
} from "./save_gallery_util";

const main = "com.marlox.corvel/main";
/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidName = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.png$/;
let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  // `ZVComm` is shared by all tests here, unlike `p`, so it has to be reset by hand.
  ZVComm.resetForTest();
  p.channels.on(main, "androidVersion", () => 34);
});

describe("gallery file names", () => {
  // A trailing slash leaves nothing after the last "/", so the name is empty; a text with neither
  // "/" nor "." gives the same result.
  it.each([
    ["/documents/picture/abc.png", "abc.png"],
    ["/a/b/", ""],
    ["noextension", ""],
  ])("%s is stored as %j", (path, name) => {
    expect(galleryFileName(path)).toBe(name);
  });

  it("a path without a folder but with an extension gets a UUID name with that extension", () => {
    expect(galleryFileName("shot.png")).toMatch(uuidName);
    // Two calls with the same path differ because the UUID is drawn anew each time.
    expect(galleryFileName("shot.png")).not.toBe(galleryFileName("shot.png"));
  });

  // The number goes in front of the extension. A leading dot does not start one, so ".hidden" gets
  // its number at the end.
  it.each([
    ["clip.mp4", 1, "clip (1).mp4"],
    ["clip", 2, "clip (2)"],
    [".hidden", 1, ".hidden (1)"],
  ])("%s numbered %d is %s", (name, n, out) => {
    expect(numberedName(name, n)).toBe(out);
  });
});

describe("gallery permission by API level", () => {
  // 32 and 33 sit on either side of the switch from the storage to the photos permission.
  it.each([
    [29, "storage"],
    [32, "storage"],
    [33, "photos"],
    [34, "photos"],
  ])("API %d asks for the %s permission", async (sdk, permission) => {
    p.channels.on(main, "androidVersion", () => sdk);
    expect(await SaveGalleryUtil.checkPermission()).toBe(true);
    // Compares the whole list, so asking for both permissions would fail as well.
    expect(p.permissions.requests).toEqual([permission]);
  });

  it("a refusal saves nothing and says so", async () => {
    // The source file exists, so the refusal alone explains the empty album.
    await p.files.write("/documents/picture/a.png", "png");
    p.permissions.answer("photos", "denied");
    expect(await SaveGalleryUtil.save("/documents/picture/a.png")).toBe(galleryPermissionRefused);
    expect(p.gallerySaver.album.size).toBe(0);
  });
});

describe("saving", () => {
  it("copies into DCIM/zelvi/ under the file's name; the same file again is skipped and reported as saved", async () => {
    await p.files.write("/documents/video/clip.mp4", "video");
    expect(await SaveGalleryUtil.save("/documents/video/clip.mp4")).toBe("");
    expect(await SaveGalleryUtil.save("/documents/video/clip.mp4")).toBe("");
    // A single key shows that the second save added no numbered copy.
    expect([...p.gallerySaver.album.keys()]).toEqual(["DCIM/zelvi/clip.mp4"]);
  });

  it("a different file under a taken name goes under a new name instead of being dropped", async () => {
    // Same name but other bytes: the new file has to land in "clip (1).mp4" while the older one
    // keeps its content.
    p.gallerySaver.album.set("DCIM/zelvi/clip.mp4", new TextEncoder().encode("older video"));
    await p.files.write("/documents/video/clip.mp4", "new video");
    expect(await SaveGalleryUtil.save("/documents/video/clip.mp4")).toBe("");
    expect(new TextDecoder().decode(p.gallerySaver.album.get("DCIM/zelvi/clip (1).mp4"))).toBe("new video");
    expect(new TextDecoder().decode(p.gallerySaver.album.get("DCIM/zelvi/clip.mp4"))).toBe("older video");
  });

  it.each([
    ["a missing source file", null, null, gallerySaveFallback],
    ["a failure with the saver's own message", "存储空间不足", null, "存储空间不足"],
    ["a failure without a message", "", null, gallerySaveFallback],
    ["an error thrown by the saver", null, new Error("IO broke"), "IO broke"],
  ])("%s reports %j", async (_case, failWith, error, shown) => {
    // With neither a failure nor an error set, the source file is left out, which is itself the
    // first case. The others need it, so that the saver's own failure is what gets reported.
    if (failWith !== null || error !== null) await p.files.write("/documents/video/x.mp4", "v");
    p.gallerySaver.failWith = failWith;
    p.gallerySaver.throwError = error;
    // An empty message falls through to the fallback text, and a thrown error is caught by `save`,
    // which returns its message instead of rejecting.
    expect(await SaveGalleryUtil.save("/documents/video/x.mp4")).toBe(shown);
  });
});
