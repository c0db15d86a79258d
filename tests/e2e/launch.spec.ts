import { expect, test } from "@playwright/test";

test("launch page shows the brand, then hands over to the tab frame", async ({ page }) => {
  await page.goto("/");
  const launch = page.getByTestId("launch-page");
  await expect(launch).toBeVisible();
  await expect(launch.getByText("Zelvi录屏大师")).toBeVisible();
  await expect(launch.getByText("让创作如有神助，从Zelvi开始")).toBeVisible();
  await expect(launch.getByText(/^备案号: /)).toBeVisible();
  await expect(page).toHaveTitle("Zelvi录屏大师");
  for (const img of await launch.locator("img").all()) {
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
  }
  await page.screenshot({ path: "test-results/e2e/launch.png" });
  await expect(page.getByTestId("tab-page")).toBeVisible({ timeout: 5000 });
  await expect(launch).toHaveCount(0);
});

test("on a wide desktop window the app is drawn in a centred phone frame", async ({ browser }) => {
  const page = await browser.newPage({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
  });
  await page.goto("/");
  const box = (await page.locator(".k-app").boundingBox())!;
  expect(box.width).toBe(375);
  expect(box.height).toBe(812);
  expect(Math.round(box.x + box.width / 2)).toBe(640);
  await page.close();
});
