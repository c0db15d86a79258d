/*
 * Checks that the media folder paths stay empty until `setup`, which then creates the missing
 * folders and leaves existing ones alone.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { MediaFolders } from "./media_folders";

let p: TestPlatform;
// A new platform for each test, so folders made by one are not found by the next.
beforeEach(() => {
  p = createTestPlatform();
});

describe("the media folders", () => {
  it("are empty until set up, then name the three folders under the documents folder, each made", async () => {
    const folders = new MediaFolders();
    expect([folders.videoDir, folders.pictureDir, folders.videoEditDir]).toEqual(["", "", ""]);
    await folders.setup();
    const docs = await p.files.documentsPath();
    expect([folders.videoDir, folders.pictureDir, folders.videoEditDir]).toEqual([
      `${docs}/video`,
      `${docs}/picture`,
      `${docs}/video_edit`,
    ]);
    for (const d of [folders.videoDir, folders.pictureDir, folders.videoEditDir]) {
      expect(await p.files.exists(d)).toBe(true);
    }
  });

  it("keep what a folder already holds", async () => {
    const docs = await p.files.documentsPath();
    // Made ahead of `setup`, which then finds the folder and skips creating it; the file inside
    // shows that nothing was replaced.
    await p.files.mkdirs(`${docs}/video`);
    await p.files.write(`${docs}/video/1.mp4`, "kept");
    const folders = new MediaFolders();
    await folders.setup();
    expect(await p.files.readText(`${folders.videoDir}/1.mp4`)).toBe("kept");
  });
});
