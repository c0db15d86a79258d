/*
 * Checks the details dialog of a library video against a real recorded file: the test makes a
 * recording, seeds it as a library row, opens the dialog from the row's menu, and compares the
 * shown values with the recording's own.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "@playwright/test";
import { openLibrary, recordWithNativeSide, reloadVideos, seedRows, shot } from "./library_fixtures";

test("详细信息 in the video sheet tells what is measured in the recorded file", async ({ page }) => {
  await openLibrary(page);
  const rec = await recordWithNativeSide(page, 2);
  await seedRows(page, [{ ...rec, recordID: "r1", title: "测量的录屏", updateTime: Date.now() }]);
  await reloadVideos(page);
  await page.getByTestId("wb-video-more").first().click();
  await page.getByTestId("wb-action-sheet").getByRole("button", { name: "详细信息", exact: true }).click();
  const details = page.getByTestId("wb-details");
  // The values are measured after the dialog opens; reading the rows while the list is still busy
  // could catch unfinished ones.
  await expect(details.locator("dl")).toHaveAttribute("aria-busy", "false", { timeout: 15_000 });
  // Turns each row into a label-to-value pair, so the checks below do not depend on row order.
  const rows = Object.fromEntries(
    await details
      .locator(".wb-details-row")
      .evaluateAll((els) =>
        els.map((e) => [e.querySelector("dt")?.textContent, e.querySelector("dd")?.textContent]),
      ),
  );
  expect(rows.分辨率).toBe(`${rec.videoWidth}×${rec.videoHeight}`);
  // The synthetic scene is drawn at 30 frames a second; the file's own average may lose a frame at each end.
  const fps = Number.parseFloat(rows.帧率);
  // `parseFloat` reads the leading number and ignores any unit after it.
  expect(fps).toBeGreaterThan(25);
  expect(fps).toBeLessThan(32);
  expect(Number.parseFloat(rows.码率)).toBeGreaterThan(0);
  expect(rows.编码).toMatch(/^avc/);
  expect(rows.时长).toBe("00:00:02");
  expect(rows.路径).toBe(rec.videoPath);
  await shot(page, "details", "details-dialog-375x812");
  const { violations } = await new AxeBuilder({ page }).include("[data-testid=wb-details]").analyze();
  expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
  await details.getByRole("button", { name: "确定" }).click();
  await expect(details).toBeHidden();
});
