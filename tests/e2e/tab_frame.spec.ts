/*
 * Checks with real bounding boxes that the tab frame stays in place. One test moves focus into a
 * tab that is still sliding in, the other opens a phone-sized landscape page and requires the main
 * parts to lie inside the screen. Consent is set up before each page is opened.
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
  // Focusing makes a browser scroll the element into view, even inside a box that hides its
  // overflow. The wait lets the slide end, so a scroll offset left behind shows as a nonzero
  // scrollLeft.
  await page.waitForTimeout(600);
  expect(await viewport.evaluate((el) => el.scrollLeft)).toBe(0);
  const frame = await viewport.boundingBox();
  const library = await page.getByTestId("workbench-tab").boundingBox();
  expect(library?.x).toBeCloseTo(frame!.x, 0);
});

test("turned to landscape the whole portrait column is on screen, from the title to the tab bar", async ({
  browser,
}) => {
  // The page gets its own context, because touch and mobile mode are fixed when a context is
  // created. The test closes it itself.
  const page = await browser.newPage({
    viewport: { width: 812, height: 375 },
    screen: { width: 812, height: 375 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await withConsent(page);
  await page.goto("/?dev");
  await expect(page.getByTestId("tab-bar")).toBeVisible({ timeout: 15_000 });
  // A missing element has a null box and throws here, so it cannot pass as being on screen.
  const onScreen = async (box: { x: number; y: number; width: number; height: number } | null) => {
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(375);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(812);
  };
  await onScreen(await page.locator(".k-app").boundingBox());
  const home = page.getByTestId("home-tab-page");
  await onScreen(await home.getByText("Zelvi录屏大师", { exact: true }).boundingBox());
  await onScreen(await page.getByTestId("tab-bar").boundingBox());
  await page.screenshot({ path: "test-results/tab_frame/landscape-home.png" });
  // Taps land where the scaled column is drawn.
  await page.getByTestId("tab-bar").getByRole("button", { name: "文件库" }).click();
  // The frame is measured once, while the library's position is polled until its slide has brought
  // it level.
  const frame = (await page.locator(".zv-tab-viewport").boundingBox())!;
  await expect
    .poll(async () => (await page.getByTestId("workbench-tab").boundingBox())!.x)
    .toBeCloseTo(frame.x, 0);
  await onScreen(await page.getByTestId("wb-search").boundingBox());
  await page.screenshot({ path: "test-results/tab_frame/landscape-library.png" });
  await page.close();
});
