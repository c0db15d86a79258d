/*
 * Checks in a real browser that Chinese text is drawn with glyphs and not with empty boxes, from
 * the launch page through the dialogs, web pages and tabs to the native windows. Most tests bring
 * up a screen, wait for a known text on it, then go through expectNoBoxes, which lets the fonts
 * settle before boxedTexts lists what came out boxed. Two tests differ: one compares load times,
 * and one shows that the probe does report boxes, without which an empty list would prove little.
 * The screenshots are for looking at and are compared with nothing.
 */
import { writeFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { withConsent } from "./consent";
import { boxedTexts, sceneTitleMatch } from "./glyphs";
import { recordWithNativeSide, reloadVideos, seedRows, showLibraryTab } from "./library_fixtures";
import { openDevice } from "./native_helpers";

// This machine, like CI's, has no Chinese system face: what draws Chinese here is the bundled one.

/** Every face the page and its frames asked for has arrived (or failed), and a frame has been drawn since. */
async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The outer callback runs before its frame is painted, so resolving in the one nested inside
    // it means a paint has happened in between.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // A face limited to a character range is requested once text needing it is rendered; without
    // this frame, fonts.ready could still be the resolved promise from before the request.
    await frame();
    // contentDocument is null for a cross-origin frame; the optional chaining below turns that
    // into undefined, which Promise.all takes as settled.
    const docs = [document, ...[...document.querySelectorAll("iframe")].map((f) => f.contentDocument)];
    await Promise.all(docs.map((d) => d?.fonts.ready));
    await frame();
  });
}

async function expectNoBoxes(page: Page): Promise<void> {
  await fontsSettled(page);
  // Comparing with an empty list instead of a count makes a failure print the boxed texts.
  expect(await boxedTexts(page)).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/cjk/${name}.png`, scale: "css" });
}

test("the launch page paints before any of the Chinese face is asked for", async ({ page }) => {
  await page.goto("/?dev");
  await expect(page.getByTestId("agreement-dialog")).toBeVisible({ timeout: 10_000 });
  const { paint, face } = await page.evaluate(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]!.startTime;
    // Resource and paint entries count from the same time origin, so their start times can be
    // compared directly.
    const starts = performance
      .getEntriesByType("resource")
      .filter((e) => /noto-sans-sc|cjk_font/.test(e.name))
      .map((e) => e.startTime);
    // With no matching request yet, Math.min() gives Infinity, which counts as after the paint.
    // With requests at 900 and 1200 ms, 900 is compared.
    return { paint: fcp, face: Math.min(...starts) };
  });
  expect(face).toBeGreaterThan(paint);
});

test("the glyph probe judges a bundled face by its own characters, before the whole Chinese face is in", async ({
  page,
}) => {
  // Without the whole face's rules, the launch page's subset (named inside as the face it was cut from) is
  // the only Chinese there is.
  await page.route(/cjk_font|noto-sans-sc/, (route) => route.abort());
  await page.goto("/?dev");
  await expect(page.getByTestId("launch-page")).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => {
    for (const [family, text] of [
      ["Zelvi Launch", "备案号"],
      ["Zelvi Launch", "永"],
      ["Roboto", "中文"],
    ]) {
      const el = document.createElement("div");
      el.style.cssText = `position:fixed;top:40px;left:0;z-index:99;font:20px "${family}"`;
      el.textContent = text;
      document.body.append(el);
    }
  });
  const boxed = await boxedTexts(page);
  // The " [" after the text keeps 永 from matching a longer boxed text that merely begins with it.
  const judged = (text: string) => boxed.some((b) => b.startsWith(`${text} [`));
  expect({ 备案号: judged("备案号"), 永: judged("永"), 中文: judged("中文") }).toEqual({
    备案号: false,
    永: true,
    中文: true,
  });
});

test("the agreement dialog draws its Chinese text at every weight, on first show and after a reload", async ({
  page,
}) => {
  // Nothing is agreed to between the two loads, so the reload brings the dialog back.
  for (const load of [() => page.goto("/?dev"), () => page.reload()]) {
    await load();
    const agreement = page.getByTestId("agreement-dialog");
    await expect(agreement.getByRole("button", { name: "同意" })).toBeVisible({ timeout: 10_000 });
    await expectNoBoxes(page);
  }
  await shot(page, "agreement-dialog");

  // The user agreement in the in-app web page, then the privacy policy straight from the app's origin.
  await page.getByTestId("agreement-dialog").getByRole("button", { name: "《用户协议》" }).first().click();
  const frame = page.frameLocator("[data-testid=webview-frame]");
  await expect(frame.getByRole("heading", { name: "Zelvi录屏大师用户协议" })).toBeVisible();
  await expect(page.getByTestId("webview-loading")).toHaveCount(0);
  await expectNoBoxes(page);
  await shot(page, "agreement-web-page");
  // Here the policy is the top-level document, so it has to bring its Chinese face without the app
  // around it.
  await page.goto("/privacy.html");
  await expect(page.getByRole("heading", { name: "Zelvi录屏大师隐私政策" })).toBeVisible();
  await expectNoBoxes(page);
});

test("the tab screens draw their Chinese text, bold titles included", async ({ page }) => {
  await withConsent(page);
  await page.goto("/?dev");
  await expect(page.getByRole("button", { name: "清晰度" })).toContainText("高清模式", { timeout: 15_000 });
  await expectNoBoxes(page);
  await shot(page, "home-tab");

  await page.waitForFunction(() => window.zvDev !== undefined && window.zvSqlite !== undefined);
  await showLibraryTab(page);
  const recording = await recordWithNativeSide(page, 1);
  await seedRows(page, [{ ...recording, recordID: "r1", title: "录屏 一", updateTime: Date.now() }]);
  await reloadVideos(page);
  await expect(page.getByTestId("wb-title")).toHaveText(["录屏 一"]);
  // naturalWidth stays 0 until the picture has loaded, and for good if it is broken.
  await expect
    .poll(() =>
      page
        .locator("[data-testid=workbench-tab] img:visible")
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await expectNoBoxes(page);
  await shot(page, "library-recording");
  const match = await sceneTitleMatch(page, recording.thumbPath);
  // The title inside the thumbnail gets two scores: 0.62 for glyphs against 0.40 for boxes passes,
  // while 0.62 against 0.50 fails on the lead of 0.12.
  expect(match.glyphs, JSON.stringify(match)).toBeGreaterThan(0.5);
  expect(match.glyphs - match.boxes, JSON.stringify(match)).toBeGreaterThan(0.15);

  await page.getByRole("button", { name: "我的截图" }).click();
  await expectNoBoxes(page);
  // Without exact, 我的 would also match the 我的截图 button, and the click would fail on two matches.
  await page.getByRole("button", { name: "我的", exact: true }).click();
  await expect(page.getByTestId("mine-tab").getByText("登录/注册")).toBeVisible();
  await expectNoBoxes(page);
});

test("the native windows draw their Chinese text: the area selector and the screenshot toast", async ({
  page,
}) => {
  await withConsent(page);
  await openDevice(page);
  // Not awaited here: the command answers only once the selector is closed, which the tap on 取消
  // below does.
  const chosen = page.evaluate(() => window.zvDev!.command("startSetupAreaRect", ""));
  await expect(page.getByTestId("area-box")).toBeVisible();
  await expectNoBoxes(page);
  await shot(page, "area-selector");
  await page.getByRole("button", { name: "取消" }).tap();
  expect(await chosen).toBe(false);

  await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
  const float = page.getByTestId("native-float");
  await float.getByRole("button", { name: "开始录制" }).tap();
  await float.getByRole("button", { name: "截图" }).tap({ timeout: 10_000 });
  await expect(page.getByRole("status")).toHaveText("截图已保存");
  await expectNoBoxes(page);
  // The page screenshot the button took, to look at.
  const png = await page.evaluate(async () => {
    const taken = window.zvDev!.log().find((m) => m.dir === "toApp" && m.method === "saveScreenshot")!;
    return Array.from(await window.zvDev!.readFile(JSON.parse(String(taken.args)).filePath));
  });
  writeFileSync("test-results/cjk/page-screenshot.png", Buffer.from(png));
  await float.getByRole("button", { name: "停止" }).tap();
});
