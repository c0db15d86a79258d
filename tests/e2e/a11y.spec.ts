import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { withConsent } from "./consent";

/** Runs axe over what is on screen; fails on any serious or critical finding, and lists them all. */
async function audit(page: Page, screen: string): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
  const { violations } = await new AxeBuilder({ page }).exclude(".zvd-chip").exclude(".zvd-panel").analyze();
  const found = violations.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")}${v.id === "color-contrast" ? ` (${n.any[0]?.message})` : ""}`).join(", ")}`,
  );
  await test
    .info()
    .attach(`axe ${screen}`, { body: JSON.stringify(found, null, 2), contentType: "application/json" });
  console.log(`[axe] ${screen}: ${found.length === 0 ? "clean" : found.join(" | ")}`);
  const blocking = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect
    .soft(blocking.map((v) => `${screen} ${v.id}: ${v.nodes.map((n) => n.html).join(" ; ")}`))
    .toEqual([]);
}

const pages = [
  "ControlSettingGenerateEntryPage",
  "SaveResultGenerateEntryPage",
  "AboutUsGenerateEntryPage",
  "ContactUsGenerateEntryPage",
  "PhoneLoginGenerateEntryPage",
  "SettingGenerateEntryPage",
];

test.describe("accessibility", () => {
  test("first run: launch, agreement and refusal", async ({ page }) => {
    await page.goto("/?dev");
    await expect(page.getByTestId("launch-page")).toBeVisible();
    await audit(page, "launch");
    const agreement = page.getByTestId("agreement-dialog");
    await expect(agreement).toBeVisible({ timeout: 10_000 });
    await audit(page, "agreement dialog");
    await agreement.getByRole("button", { name: "拒绝" }).click();
    await expect(page.getByTestId("refuse-dialog")).toBeVisible();
    await audit(page, "refuse dialog");
  });

  for (const name of pages) {
    test(`page ${name}`, async ({ page }) => {
      await withConsent(page);
      await page.goto(`/?dev#page=${name}`);
      await expect(page.locator(`[data-route="${name}"]`)).toBeVisible({ timeout: 10_000 });
      await audit(page, name);
    });
  }

  test("home tab and its dialogs", async ({ page }) => {
    await withConsent(page);
    await page.goto("/?dev");
    await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 10_000 });
    await audit(page, "home tab");
    for (const card of ["清晰度", "录制声音", "录制方向"]) {
      await page.getByRole("button", { name: card }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await audit(page, `${card} dialog`);
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
  });

  test("mine tab", async ({ page }) => {
    await withConsent(page);
    await page.goto("/?dev");
    await page.getByRole("button", { name: "我的" }).click({ timeout: 15_000 });
    await expect(page.getByTestId("mine-tab")).toBeVisible();
    await audit(page, "mine tab");
    await page.getByTestId("mine-user").click();
    await expect(page.getByTestId("login-dialog")).toBeVisible();
    await audit(page, "login dialog");
  });

  test("library tab", async ({ page }) => {
    await withConsent(page);
    await page.goto("/?dev");
    await page.getByRole("button", { name: "文件库" }).click({ timeout: 15_000 });
    await expect(page.getByTestId("workbench-tab")).toBeVisible();
    await audit(page, "library tab");
  });

  test("dialog gallery", async ({ page }) => {
    await withConsent(page);
    await page.goto("/?dev#dialogs");
    const gallery = page.getByTestId("dialog-gallery");
    await expect(gallery).toBeVisible();
    await audit(page, "dialog gallery");
    for (const name of [
      "CommonDialog",
      "CommonTipDialog",
      "showBottomAlert",
      "BaseListDialog",
      "BaseDialog",
      "ZvBaseDialog",
      "ZvBaseDialog light",
    ]) {
      await gallery.getByRole("button", { name, exact: true }).click();
      await expect(page.getByRole("dialog")).toBeVisible();
      await audit(page, name);
      await page.keyboard.press("Escape");
    }
  });
});
