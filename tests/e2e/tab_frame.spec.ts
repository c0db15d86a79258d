/*
 * Guards against the browser scrolling the tab frame sideways to reveal a control that takes focus
 * while it is still off screen.
 */
import { expect, test } from "@playwright/test";
import { withConsent } from "./consent";

test("a control focused while the tabs slide never shifts the frame sideways", async ({ page }) => {
  await withConsent(page);
  await page.goto("/?dev");
  const viewport = page.locator(".zv-tab-viewport");
  await expect(viewport).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("tab-bar").getByRole("button", { name: "文件库" }).click();
  // Mid-slide: the search field of the library tab takes the focus.
  await page.getByPlaceholder("搜索", { exact: true }).focus();
  // Lets the slide end before measuring.
  await page.waitForTimeout(600);
  expect(await viewport.evaluate((el) => el.scrollLeft)).toBe(0);
  const frame = await viewport.boundingBox();
  const library = await page.getByTestId("workbench-tab").boundingBox();
  // Zero digits means within half a pixel.
  expect(library?.x).toBeCloseTo(frame!.x, 0);
});
