import { expect, test } from "@playwright/test";
import { openLibrary, recordWithNativeSide, reloadVideos, seedRows, writePng } from "./library_fixtures";

test("look", async ({ page }) => {
  await openLibrary(page);
  await page.screenshot({ path: "test-results/shots/empty.png" });
  const rec = await recordWithNativeSide(page, 2);
  const now = Date.now();
  await writePng(page, "/documents/picture/shot1.png", 360, 780);
  await seedRows(
    page,
    [
      { ...rec, recordID: "r1", title: "第一个录屏", updateTime: now - 1000 },
      {
        ...rec,
        recordID: "r2",
        title: `<img src=x onerror=alert(1)>${"😀".repeat(200)}`,
        updateTime: now - 120_000,
        direction: 1,
      },
      {
        ...rec,
        recordID: "r3",
        title: "gone",
        videoPath: "/documents/video/nothing.mp4",
        thumbPath: "/documents/video/nothing.jpg",
        updateTime: now - 300_000,
      },
    ],
    [{ recordID: "p1", picPath: "/documents/picture/shot1.png", createTime: now }],
  );
  await reloadVideos(page);
  await expect(page.getByTestId("wb-video-row")).toHaveCount(3);
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/list.png" });
  await page.getByTestId("wb-video-more").first().click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "test-results/shots/sheet.png" });
  await page.getByRole("button", { name: "重命名" }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: "test-results/shots/rename.png" });
  await page.getByTestId("wb-rename").getByRole("button", { name: "取消" }).click();
  await page.getByRole("button", { name: "我的截图" }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: "test-results/shots/grid.png" });
});
