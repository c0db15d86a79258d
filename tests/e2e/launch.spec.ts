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
  // The tab frame is not built yet: its entry name leads to the missing-page screen.
  await expect(page.getByRole("heading", { name: "未知页面" })).toBeVisible({ timeout: 5000 });
  await expect(launch).toHaveCount(0);
});
