import { expect, type Page, test } from "@playwright/test";
import { durationText } from "../../src/ui/pages/tab/workbench_tab/texts";
import {
  openLibrary,
  recordWithNativeSide,
  reloadVideos,
  type SeedRecording,
  seedRows,
  showLibraryTab,
  shot as takeShot,
  titles,
  writePng,
} from "./library_fixtures";

const shot = (page: Page, name: string) => takeShot(page, "library_plus", name);

/** The tab switch slides the library in; a tap before it has arrived scrolls the tab viewport (a frame quirk). */
async function settled(page: Page): Promise<void> {
  const label = page.getByRole("button", { name: "本地视频" });
  // NaN equals nothing, not even itself, so the first poll can never count as still; two readings
  // in a row must agree.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const x = (await label.boundingBox())!.x;
      const still = x === last;
      last = x;
      return still && x > 0;
    })
    .toBe(true);
}

/**
 * A read that rejects, for whatever reason, gives false.
 */
async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(
    (p) =>
      window.zvDev!.readFile(p).then(
        () => true,
        () => false,
      ),
    path,
  );
}

/**
 * A higher i is longer and larger but a minute older. Seeds 0, 1 and 2 therefore list as 0, 1, 2
 * by default and as 2, 1, 0 with the largest first.
 */
function seed(i: number, title: string, now: number): SeedRecording {
  return {
    recordID: `seed-${i}`,
    title,
    duration: 5_000 * (i + 1),
    videoPath: `/documents/video/seed_${i}.mp4`,
    thumbPath: `/documents/video/seed_${i}.jpg`,
    videoWidth: 720,
    videoHeight: 1280,
    fileSize: 1_000_000 * (i + 1),
    updateTime: now - i * 60_000,
  };
}

test.describe("finding things in the file library", () => {
  for (const size of [
    { width: 375, height: 812 },
    { width: 360, height: 640 },
  ]) {
    test(`searches, sorts, deletes several at once, the search taking the tool row's free width, at ${size.width}×${size.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openLibrary(page);
      const now = Date.now();
      const rows = [
        seed(0, "周报 (v2).*final", now),
        seed(1, "🎬 会议纪要", now),
        seed(2, "Plain Title", now),
      ];
      for (const r of rows) {
        await writePng(page, r.videoPath, 8, 8);
        await writePng(page, r.thumbPath, 100, 70);
      }
      await seedRows(page, rows);
      await settled(page);
      await reloadVideos(page);
      await expect(titles(page)).toHaveText(rows.map((r) => r.title));
      await expect(page.getByTestId("wb-storage-line")).toContainText("3 个视频 · 5.7MB");

      const search = page.getByTestId("wb-search");
      await search.fill("(V2).*");
      await expect(titles(page)).toHaveText([rows[0]!.title]);
      await expect(page.locator(".wb-mark")).toHaveText("(v2).*");
      await search.fill("🎬");
      await expect(titles(page)).toHaveText([rows[1]!.title]);
      await search.fill("<b>");
      await expect(page.getByTestId("wb-no-match")).toBeVisible();
      await search.fill("");

      await page.getByTestId("wb-sort").selectOption("largest");
      await expect(titles(page)).toHaveText([rows[2]!.title, rows[1]!.title, rows[0]!.title]);
      await shot(page, `sorted-${size.width}`);
      // The tools sit on one row under the labels, nothing cut off, the search field taking what the
      // sort and the switch leave of it.
      const [field, sort, toggle] = (await Promise.all(
        ["wb-search", "wb-sort", "wb-select-toggle"].map((id) => page.getByTestId(id).boundingBox()),
      )) as { x: number; y: number; width: number; height: number }[];
      const label = (await page.getByRole("button", { name: "本地视频" }).boundingBox())!;
      for (const b of [field!, sort!, toggle!]) {
        expect(b.y).toBeGreaterThanOrEqual(label.y + label.height);
        expect(Math.abs(b.y + b.height / 2 - (field!.y + field!.height / 2))).toBeLessThan(1);
        expect(b.x + b.width).toBeLessThanOrEqual(size.width);
      }
      expect(field!.x).toBeCloseTo(label.x, 0);
      expect(sort!.x - (field!.x + field!.width)).toBeLessThan(12);
      expect(field!.width).toBeGreaterThan(size.width * 0.5);

      await page.reload();
      await showLibraryTab(page);
      await settled(page);
      await expect(page.getByTestId("wb-sort")).toHaveValue("largest");

      await page.getByTestId("wb-select-toggle").click();
      await page.getByTestId("wb-video-row").nth(0).click();
      await page.getByTestId("wb-video-row").nth(2).click();
      await expect(page.getByTestId("wb-batch-bar")).toContainText("已选 2 项");
      await shot(page, `selecting-${size.width}`);
      await page.getByTestId("wb-batch-delete").click();
      await page.getByTestId("zv-bottom-alert").getByRole("button", { name: "删除" }).click();
      await expect(titles(page)).toHaveText([rows[1]!.title]);
      for (const r of [rows[0]!, rows[2]!]) {
        expect(await fileExists(page, r.videoPath)).toBe(false);
        expect(await fileExists(page, r.thumbPath)).toBe(false);
      }
      expect(await fileExists(page, rows[1]!.videoPath)).toBe(true);
      await expect(page.getByTestId("wb-storage-line")).toContainText("1 个视频 · 1.9MB");
    });
  }

  test("a recording left without its row is offered at the next start and added back with its true length", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLibrary(page);
    // The simulated phone hands a recording over, but the app never stores it: its files are orphans.
    const lost = await recordWithNativeSide(page, 2);
    // Until its journal is gone the native side would hand it over again at the next start.
    const journal = lost.videoPath.replace(/\.[^./]+$/, ".journal");
    await expect.poll(() => fileExists(page, journal)).toBe(false);
    await page.reload();
    await showLibraryTab(page);
    await settled(page);
    await expect(page.getByTestId("wb-orphans")).toContainText("发现 2 个未入库文件");
    await shot(page, "orphans");
    await page.getByTestId("wb-orphans-adopt").click();
    await expect(page.getByTestId("wb-orphans")).toHaveCount(0);
    const name = lost.videoPath.slice(lost.videoPath.lastIndexOf("/") + 1);
    await expect(titles(page)).toHaveText([name]);
    await expect(page.getByTestId("wb-video-row").first()).toContainText(durationText(lost.duration));
    await expect(page.getByTestId("wb-storage-line")).toContainText("1 个视频");
  });
});
