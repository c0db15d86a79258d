/*
 * Starts the app from its launch page and checks what stands between the user and the tabs:
 * agreement, refusal, upgrade notice and the way out by back. Tests that are not about the
 * agreement store consent before the first navigation, while the others start with empty storage.
 * The first test also records calls to the API server, to show that none is made until the user
 * agrees. The upgrade test answers the version request from a second development server that it
 * starts and closes itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { startDevServer } from "../../devserver/server";
import { e2ePorts } from "../../playwright.config";
import { withConsent } from "./consent";

/**
 * Serves both as the prefix that picks out API requests and as the address intercepted in the
 * upgrade test, so it must be the one the app calls.
 */
const api = `http://127.0.0.1:${e2ePorts.api}`;

/**
 * The launch page has to be seen before the tabs, so a start that skips it fails. `query` replaces
 * the default as a whole and must bring its own question mark.
 */
async function toTabFrame(page: Page, query = "?dev"): Promise<void> {
  await page.goto(`/${query}`);
  await expect(page.getByTestId("launch-page")).toBeVisible();
  await expect(page.getByTestId("tab-page")).toBeVisible({ timeout: 5000 });
}

test("first run: agreement, refusal, the agreement page, consent; a reload shows no dialog", async ({
  page,
}) => {
  const requests: string[] = [];
  // Attached before the first navigation, so that a request made during start-up is not missed.
  // Only the path is kept, which leaves query parameters out of the comparison.
  page.on("request", (r) => {
    if (r.url().startsWith(api)) requests.push(new URL(r.url()).pathname);
  });
  await toTabFrame(page);
  const agreement = page.getByTestId("agreement-dialog");
  await expect(agreement.getByRole("heading", { name: "温馨提示" })).toBeVisible();
  await expect(agreement.getByText("欢迎使用Zelvi录屏大师！")).toBeVisible();
  await page.screenshot({ path: "test-results/e2e/first-run-agreement.png" });

  // Back and a tap outside leave it up.
  await page.goBack();
  await page.mouse.click(10, 10);
  await expect(agreement).toBeVisible();

  await agreement.getByRole("button", { name: "拒绝" }).click();
  const refuse = page.getByTestId("refuse-dialog");
  await expect(refuse.getByText("您需要同意才能继续使用Zelvi录屏大师")).toBeVisible();
  await page.screenshot({ path: "test-results/e2e/first-run-refusal.png", animations: "disabled" });
  await refuse.getByRole("button", { name: "查看协议" }).click();
  await expect(refuse).toHaveCount(0);
  await expect(agreement).toBeVisible();

  // The user agreement opens in the app's web page, through the app's own origin, with its progress bar.
  const pageErrors: string[] = [];
  // Listening begins just before the agreement page opens, so the empty list checked later speaks
  // for that visit alone.
  page.on("pageerror", (e) => pageErrors.push(e.message));
  // The dialog may name the agreement more than once; first() keeps the click from failing on
  // several matches.
  await agreement.getByRole("button", { name: "《用户协议》" }).first().click();
  const web = page.getByTestId("webview-page");
  await expect(web.getByRole("heading", { name: "用户协议" })).toBeVisible();
  await expect(web.getByTestId("webview-progress")).toHaveCount(1);
  const frame = page.frameLocator("[data-testid=webview-frame]");
  await expect(frame.getByRole("heading", { name: "Zelvi录屏大师用户协议" })).toBeVisible();
  await expect(web.getByTestId("webview-progress")).toHaveAttribute("aria-valuenow", "100");
  await expect(web.getByTestId("webview-loading")).toHaveCount(0);
  await expect(page.getByTestId("webview-frame")).toHaveAttribute("data-sandboxed", "false");
  await page.screenshot({ path: "test-results/e2e/first-run-webview.png" });
  await web.getByRole("button", { name: "返回" }).click();
  await expect(web).toHaveCount(0);
  expect(pageErrors).toEqual([]);
  await expect(agreement).toBeVisible();

  // Has to stay ahead of the click on 同意, which sets off the version request expected below. The
  // list must still be empty after the refusal and the visit to the agreement page.
  expect(requests).toEqual([]);
  await agreement.getByRole("button", { name: "同意" }).click();
  await expect(agreement).toHaveCount(0);
  // Polled because the value may be written a moment after the dialog has closed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.AGREED_TERMS")))
    .toBe("true");
  await expect.poll(() => requests).toContain("/api/softversionv2");
  await expect(page.getByTestId("tab-gate-1")).toHaveCount(0);
  await page.screenshot({ path: "test-results/e2e/first-run-tabs.png" });

  // The home tab records now: a short recording reaches the finished dialog.
  const button = page.getByTestId("home-record-button");
  await expect(page.getByRole("button", { name: "清晰度" })).toContainText("高清模式");
  await button.click();
  await expect(button).toHaveAttribute("data-status", "recording", { timeout: 10_000 });
  await expect(page.getByTestId("home-record-text")).toContainText("00:01", { timeout: 5000 });
  await page.getByRole("button", { name: "完成录制" }).click();
  const finished = page.getByTestId("zv-card");
  await expect(finished.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout: 15_000 });
  await finished.getByRole("button", { name: "继续录制" }).click();
  await expect(page.getByTestId("wb-video-row")).toHaveCount(1);

  // Nothing seeds consent in this test, so what keeps the dialog away after the reload is the
  // value the app stored itself.
  await page.reload();
  await expect(page.getByTestId("tab-page")).toBeVisible({ timeout: 5000 });
  // An absence check passes at once, so the pause gives a late dialog time to appear first.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId("agreement-dialog")).toHaveCount(0);
  // Expected to be 2 after the first load and one reload.
  await expect.poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.launchKey"))).toBe("2");
});

test("with the offline worker in control the agreement page is the deployment's, not the app", async ({
  page,
}) => {
  await toTabFrame(page);
  await page.evaluate(async () => {
    // `ready` can resolve while the worker is still activating, hence the wait for its next state
    // change.
    const sw = (await navigator.serviceWorker.ready).active!;
    if (sw.state === "activating") {
      await new Promise((resolve) => sw.addEventListener("statechange", resolve, { once: true }));
    }
  });
  // A page loaded before the worker was active may not be controlled by it; the reload gives it a
  // controller, and the next check confirms that.
  await page.reload();
  await expect(page.getByTestId("tab-page")).toBeVisible({ timeout: 5000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);
  await page.getByTestId("agreement-dialog").getByRole("button", { name: "《隐私政策》" }).first().click();
  const frame = page.frameLocator("[data-testid=webview-frame]");
  await expect(frame.getByRole("heading", { name: "Zelvi录屏大师隐私政策" })).toBeVisible();
});

test("仍不同意 ends the app, and nothing was stored", async ({ page }) => {
  await toTabFrame(page);
  await page.getByTestId("agreement-dialog").getByRole("button", { name: "拒绝" }).click();
  await page.getByTestId("refuse-dialog").getByRole("button", { name: "仍不同意" }).click();
  await expect(page.getByText("应用已退出")).toBeVisible();
  // Null means the key was never written, which differs from a stored refusal such as "false".
  expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.AGREED_TERMS"))).toBeNull();
});

test("two back presses within a second end the app; one shows 再按一次退出", async ({ page }) => {
  await withConsent(page);
  await toTabFrame(page);
  await page.getByRole("button", { name: "文件库" }).click();
  await expect(page.getByRole("button", { name: "文件库" })).toHaveAttribute("aria-current", "page");
  await page.goBack();
  await expect(page.getByText("再按一次退出")).toBeVisible();
  // Longer than the one-second window, so the second press counts as a first one again. The third
  // follows it directly, because the absence check between them passes at once, and that pair ends
  // the app.
  await page.waitForTimeout(1200);
  await page.goBack();
  await expect(page.getByText("应用已退出")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText("应用已退出")).toBeVisible();
});

test("a forced upgrade shows 发现新版本 that neither back nor 立即更新 closes", async ({ page, context }) => {
  // Port 0 lets the system choose a free port, so this server cannot collide with the one already
  // running; its address is read from `forced.url`.
  const forced = await startDevServer({ port: 0, upgradeStatus: 2, log: () => {} });
  try {
    // The app still asks its usual address, and only the answer comes from the second server. The
    // route must be in place before the app starts and asks for the version.
    await page.route(`${api}/api/softversionv2`, async (route) => {
      const res = await route.fetch({ url: `${forced.url}/api/softversionv2` });
      await route.fulfill({ response: res });
    });
    await withConsent(page);
    await toTabFrame(page);
    const dialog = page.getByTestId("new-version-dialog");
    await expect(dialog.getByRole("heading", { name: "发现新版本" })).toBeVisible({ timeout: 8000 });
    await expect(dialog.getByTestId("version-notes")).toContainText("优化文件库加载速度");
    await page.screenshot({ path: "test-results/e2e/upgrade-forced.png" });
    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    // Armed before the click and awaited after it; waiting only afterwards could miss a page that
    // opens quickly.
    const opened = context.waitForEvent("page");
    await dialog.getByRole("button", { name: "立即更新" }).click();
    const store = await opened;
    await expect(store).toHaveURL(/\/download\.html\?version=/);
    await store.close();
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toHaveCount(0);
  } finally {
    // Runs even when a check above fails, so the extra server does not outlive the test.
    await forced.close();
  }
});

test("a web page without an address shows the network error layout", async ({ page }) => {
  await withConsent(page);
  // Opens the web page route with no address given, so there is nothing to load and the error
  // layout has to appear.
  await page.goto("/?dev#page=webview");
  const error = page.getByTestId("webview-error");
  await expect(error.getByText("网络异常")).toBeVisible({ timeout: 8000 });
  await expect(error.getByText("请检查网络，或稍后重试")).toBeVisible();
  await expect(error.getByRole("button", { name: "刷新" })).toBeVisible();
  await expect
    .poll(() => error.locator("img").evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: "test-results/e2e/webview-error.png" });
});
