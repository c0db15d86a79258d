import { expect, type Page, test } from "@playwright/test";
import { withConsent } from "./consent";
import { boxedTexts } from "./glyphs";
import { openDevice } from "./native_helpers";

/** Every face the page asked for has arrived (or failed), and a frame has been drawn since. */
async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

async function expectNoBoxes(page: Page): Promise<void> {
  await fontsSettled(page);
  expect(await boxedTexts(page)).toEqual([]);
}

test("the agreement dialog on first start draws its Chinese text, bold included", async ({ page }) => {
  await page.goto("/?dev");
  const agreement = page.getByTestId("agreement-dialog");
  await expect(agreement.getByRole("button", { name: "同意" })).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(3000);
  await expectNoBoxes(page);
});

test("the native area selector draws its Chinese text", async ({ page }) => {
  await withConsent(page);
  await openDevice(page);
  void page.evaluate(() => window.zvDev!.command("startSetupAreaRect", ""));
  await expect(page.getByTestId("area-box")).toBeVisible();
  await page.waitForTimeout(3000);
  await expectNoBoxes(page);
});
