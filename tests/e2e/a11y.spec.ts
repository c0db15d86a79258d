/*
 * Drives the app in a browser through its screens and dialogs, runs axe over each, and then checks
 * keyboard use and reduced motion. An audit prints and attaches what it finds and records blocking
 * findings softly, so a test goes on to its later screens and still fails at the end. The tests
 * reach their states through stored consent, hash routes and the window.zvDev bridge. Order
 * matters inside a test, since a dialog has to be closed before the next one is opened.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { startDevServer } from "../../devserver/server";
import { e2ePorts } from "../../playwright.config";
import { freshPhone, guestLogin, openMineTab } from "./account_support";
import { withConsent } from "./consent";
import { recordWithNativeSide, seedRows, showLibraryTab, writePng } from "./library_fixtures";
import { openDevice, options, params } from "./native_helpers";

const api = `http://127.0.0.1:${e2ePorts.api}`;

// The palette's own colours are kept as drawn: "txt_light_gray" 0xFF999999, the bottom alert's 0xFF757883 on
// 0xFFF4F5F8, and the theme's primary on the code field's grey. Their contrast findings are listed, not counted;
// any other colour that fails blocks.
const paletteGreys = new Set(["#999999", "#757883"]);
/**
 * The text is the foreground, then the background, and must match the string built in
 * specifiedColour exactly.
 */
const palettePairs = new Set(["#2263ff on #f4f5f8"]);

/**
 * The greys are accepted on any background, the primary only on its one pair: #999999 on #ffffff
 * passes, #2263ff on #ffffff does not. Missing data becomes the text "undefined", which is in
 * neither set, so such a finding still blocks.
 */
function specifiedColour(data: { fgColor?: string; bgColor?: string } | undefined): boolean {
  return paletteGreys.has(String(data?.fgColor)) || palettePairs.has(`${data?.fgColor} on ${data?.bgColor}`);
}

/** Runs axe over what is on screen; fails on any serious or critical finding, and lists them all. */
async function audit(page: Page, screen: string): Promise<void> {
  // Colours measured in the middle of a fade would give false contrast findings, so running
  // animations are waited for. A cancelled animation rejects its promise, which the catch turns
  // into an ordinary end. One that repeats for ever would hold the audit here.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => null))));
  // The development panel is a tool of the browser stand-in, not a screen of the app; the web page's frame
  // holds a document of the servers.
  const { violations } = await new AxeBuilder({ page })
    .exclude(".zvd-chip")
    .exclude(".zvd-panel")
    .exclude("[data-testid=webview-frame]")
    .analyze();
  // Contrast entries also carry their two colours, as in "serious color-contrast: .title (#999999
  // on #ffffff)", so an accepted palette colour can be told from a new one in the list.
  const listed = violations.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")}${v.id === "color-contrast" ? ` (${n.any[0]?.data?.fgColor} on ${n.any[0]?.data?.bgColor})` : ""}`).join(", ")}`,
  );
  console.log(`[axe] ${screen}: ${listed.length === 0 ? "clean" : listed.join(" | ")}`);
  await test
    .info()
    .attach(`axe ${screen}`, { body: JSON.stringify(listed, null, 2), contentType: "application/json" });
  // Moderate and minor findings are listed but never block. The colour exception works per
  // element, so one contrast violation can lose its accepted elements and still block for the
  // others.
  const blocking = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== "color-contrast" || !specifiedColour(n.any[0]?.data))
        .map((n) => `${screen} ${v.id}: ${n.html}`),
    );
  // A soft expectation marks the test as failed without stopping it. Comparing with an empty list
  // puts each offending element's HTML into the failure message.
  expect.soft(blocking).toEqual([]);
}

/**
 * The last dialog in the document is taken, since a newly opened one comes after those already
 * there. The visibility check retries, so callers can audit straight away.
 */
async function openDialog(page: Page, trigger: Locator): Promise<Locator> {
  await trigger.click();
  const dialog = page.getByRole("dialog").last();
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * No modal at all may be left, so this suits only places where a single Escape closes everything
 * that is open.
 */
async function escapeCloses(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await expect(page.locator(".k-modal")).toHaveCount(0);
}

/**
 * Route names, each of which becomes a test of its own. A name is used both in the address hash
 * and to find the element with that data-route.
 */
const entryPages = [
  "ControlSettingGenerateEntryPage",
  "SaveResultGenerateEntryPage",
  "AboutUsGenerateEntryPage",
  "ContactUsGenerateEntryPage",
  "PhoneLoginGenerateEntryPage",
  "SettingGenerateEntryPage",
  "UnsubscribeGenerateEntryPage",
  "webview",
];

test.describe("every screen and dialog at 375×812 passes axe", () => {
  test("first run: launch, agreement, refusal and the agreement's web page", async ({ page }) => {
    // Nothing is stored in a fresh browser context, so the app behaves as on a first run and asks
    // for the agreement.
    await page.goto("/?dev");
    await expect(page.getByTestId("launch-page")).toBeVisible();
    await audit(page, "launch page");
    const agreement = page.getByTestId("agreement-dialog");
    await expect(agreement).toBeVisible({ timeout: 10_000 });
    await audit(page, "agreement dialog");
    // The back key cannot close it, so Escape leaves it up too.
    await page.keyboard.press("Escape");
    await expect(agreement).toBeVisible();
    await agreement.getByRole("button", { name: "拒绝" }).click();
    await expect(page.getByTestId("refuse-dialog")).toBeVisible();
    await audit(page, "refuse dialog");
    await page.getByTestId("refuse-dialog").getByRole("button", { name: "查看协议" }).click();
    // The link can occur more than once in the text, and Playwright refuses to click a locator
    // that matches several elements.
    await agreement.getByRole("button", { name: "《用户协议》" }).first().click();
    await expect(page.getByTestId("webview-page")).toBeVisible();
    await audit(page, "web page (user agreement)");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("webview-page")).toHaveCount(0);
    // Leaving the web page must bring the user back to the unanswered agreement, not past it.
    await expect(agreement).toBeVisible();
  });

  for (const name of entryPages) {
    test(`page ${name}`, async ({ page }) => {
      await withConsent(page);
      // The hash opens the page directly, without the taps that normally lead to it.
      await page.goto(`/?dev#page=${name}`);
      await expect(page.locator(`[data-route="${name}"]`)).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(300);
      await audit(page, name);
      if (name === "ControlSettingGenerateEntryPage") {
        await page.screenshot({ path: "test-results/e2e/control-settings.png" });
        await openDialog(page, page.getByRole("button", { name: /倒计时：/ }));
        await audit(page, "countdown dialog");
        await escapeCloses(page);
        await openDialog(page, page.getByRole("button", { name: /^自动停止 · 时长/ }));
        await audit(page, "auto-stop dialog");
        await page.getByTestId("zv-list-row").filter({ hasText: "自定义" }).click();
        const typed = page.getByTestId("limit-input");
        // Zero is refused with a message and the dialog stays open, which lets the error state be
        // audited as well.
        await typed.getByRole("textbox").fill("0");
        await typed.getByRole("button", { name: "确定" }).click();
        await expect(typed.getByRole("alert")).toHaveText("请输入大于0的数");
        await audit(page, "typed limit dialog with its error");
        await escapeCloses(page);
        await openDialog(page, page.getByRole("button", { name: /^分段录制/ }));
        await audit(page, "segment dialog");
        await escapeCloses(page);
      }
    });
  }

  test("the floating window's drawing layer", async ({ page }) => {
    await withConsent(page);
    await openDevice(page);
    // The home tab sends its own settings once the resolution probe has answered; these come after.
    await page.waitForFunction(() =>
      window.zvDev!.log().some((m) => m.dir === "toNative" && m.method === "initRecordParams"),
    );
    // The brush is switched on because the floating window's 画笔 button is tapped below.
    await page.evaluate((o) => window.zvDev!.command("setRecordOptions", o), options({ isShowBrush: true }));
    await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params());
    await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
    await page.getByTestId("native-float").getByRole("button", { name: "画笔" }).tap();
    await expect(page.getByRole("toolbar", { name: "画笔工具" })).toBeVisible();
    await page.screenshot({ path: "test-results/e2e/draw-layer.png" });
    await audit(page, "drawing layer");
    await page.getByRole("toolbar", { name: "画笔工具" }).getByRole("button", { name: "文字" }).click();
    // Near the right edge: the field stays inside the screen, and nothing scrolls.
    await page.mouse.click(300, 300);
    await expect(page.getByRole("textbox", { name: "输入文字" })).toBeFocused();
    const field = (await page.getByRole("textbox", { name: "输入文字" }).boundingBox())!;
    // The tap at x = 300 leaves 75 px of the 375 px screen, so a wider field has to be moved or
    // narrowed to fit.
    expect(field.x + field.width).toBeLessThanOrEqual(375);
    // Browsers scroll a container to show a focused field that sticks out of it; a scrollLeft of 0
    // shows that this did not happen.
    expect(await page.getByTestId("native-layer").evaluate((el) => el.scrollLeft)).toBe(0);
    await page.screenshot({ path: "test-results/e2e/draw-layer-text.png" });
    await audit(page, "drawing layer text field");
  });

  test("home tab: its dialogs, a recording and the finish dialog", async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the consent and the
    // settings at its start. With a delay of zero the recording begins without a countdown.
    await page.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true");
      localStorage.setItem("CapacitorStorage.RECORD_PARAMS_KEY", JSON.stringify({ delaySeconds: 0 }));
    });
    await page.goto("/?dev");
    await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 10_000 });
    // Waiting for the stored mode's name makes sure the card is filled in before the audit.
    await expect(page.getByRole("button", { name: /清晰度/ })).toContainText("高清模式");
    await audit(page, "home tab");
    for (const card of ["录制方向", "清晰度", "录制声音"]) {
      await openDialog(page, page.getByRole("button", { name: new RegExp(card) }));
      await audit(page, `${card} dialog`);
      await escapeCloses(page);
    }
    await openDialog(page, page.getByRole("button", { name: /清晰度/ }));
    await page.getByTestId("zv-list-row").filter({ hasText: "自定义模式" }).click();
    await expect(page.getByTestId("zv-custom-params")).toBeVisible();
    await audit(page, "custom parameters dialog");
    await escapeCloses(page);

    // Without the permission the record button leads to a dialog and not to a recording. It is
    // granted again below, or the later taps would end here too.
    await page.evaluate(() => window.zvDev!.set({ notificationGranted: false }));
    await page.getByTestId("home-record-button").click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await audit(page, "notification permission dialog");
    await escapeCloses(page);
    await page.evaluate(() => window.zvDev!.set({ notificationGranted: true }));

    // 150 × 1024 × 1024 is 157,286,400 bytes, which the dialog has to show as 150 MB.
    await page.evaluate(() => window.zvDev!.set({ freeBytes: 150 * 1024 * 1024 }));
    await page.getByTestId("home-record-button").click();
    await expect(page.getByText(/^手机剩余存储空间仅 150 MB/)).toBeVisible();
    await audit(page, "free-space dialog");
    await page.getByRole("button", { name: "我知道了" }).click();
    // The made-up figure is taken away again, so that the next tap can really start a recording.
    await page.evaluate(() => window.zvDev!.set({ freeBytes: null }));

    await page.getByTestId("home-record-button").click();
    // The button's status is waited for because the recording starts some time after the tap.
    await expect(page.getByTestId("home-record-button")).toHaveAttribute("data-status", "recording", {
      timeout: 8000,
    });
    // A polite live region lets a screen reader announce the changing text without cutting off
    // what it is saying.
    await expect(page.getByTestId("home-record-text")).toHaveAttribute("aria-live", "polite");
    await audit(page, "home tab recording");
    await page.getByRole("button", { name: "完成录制" }).click();
    const finish = page.getByRole("dialog", { name: "录制已完成" });
    await expect(finish).toBeVisible({ timeout: 15_000 });
    await audit(page, "record finish dialog");
  });

  test("the floating window while recording, its discard prompt and the undo toast", async ({ page }) => {
    await withConsent(page);
    await openDevice(page);
    // The result is checked because every later step works on the floating window.
    expect(await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true))).toBe(true);
    // The options are sent before the recording starts, so the window is audited with a 60-second
    // limit in force.
    await page.evaluate(
      (o) => window.zvDev!.command("setRecordOptions", o),
      options({ autoStopSeconds: 60 }),
    );
    await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params());
    const float = page.getByTestId("native-float");
    await expect(float.getByRole("button", { name: "放弃" })).toBeVisible({ timeout: 10_000 });
    await audit(page, "floating window recording with a limit");
    await float.getByRole("button", { name: "重新开始" }).click();
    await expect(page.getByRole("alertdialog", { name: "重新开始录制？" })).toBeVisible();
    await page.screenshot({ path: "test-results/e2e/restart-prompt.png" });
    await audit(page, "restart prompt");
    // Cancelling keeps the same recording running, which the discard step below still needs.
    await page.getByRole("alertdialog").getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await float.getByRole("button", { name: "放弃" }).click();
    await expect(page.getByRole("alertdialog", { name: "放弃本次录制？" })).toBeVisible();
    await audit(page, "discard prompt");
    // The search is kept inside the prompt, because the floating window has a 放弃 button of its
    // own.
    await page.getByRole("alertdialog").getByRole("button", { name: "放弃" }).click();
    await expect(page.getByRole("status").filter({ hasText: "已放弃" })).toBeVisible();
    await audit(page, "undo toast");
  });

  test("mine tab, login dialog, agreement confirmation", async ({ page }) => {
    await withConsent(page);
    await page.goto("/?dev");
    await page.getByRole("button", { name: "我的" }).click({ timeout: 15_000 });
    await expect(page.getByTestId("mine-tab")).toBeVisible();
    await audit(page, "mine tab");
    await openDialog(page, page.getByTestId("mine-user"));
    await expect(page.getByRole("dialog", { name: "登录" })).toBeVisible();
    await audit(page, "login dialog");
    // The agreement has not been ticked, so choosing a way to log in must bring up the
    // confirmation first. The option is found by its test id or by its text, whichever is there.
    await page.getByTestId("login-option-1").or(page.getByText("游客登录")).first().click();
    await expect(page.getByTestId("agree-confirm-dialog")).toBeVisible();
    await audit(page, "agreement confirmation dialog");
  });

  test("signed in: the mine tab, settings, the guest logout warning, cancellation; the phone login's code step", async ({
    page,
  }) => {
    const tab = await openMineTab(page);
    await guestLogin(page);
    await audit(page, "mine tab (signed in)");
    await tab.getByText("设置", { exact: true }).click();
    const setting = page.getByTestId("setting-page");
    await expect(setting.getByText("注销账号")).toBeVisible();
    await audit(page, "setting page (signed in)");
    await setting.getByText("退出登录").click();
    await expect(
      page.getByText("您是游客账户，请先绑定微信后再退出登录，否则权益可能会丢失。"),
    ).toBeVisible();
    await audit(page, "guest logout warning");
    // Escape presses neither button of the warning, so the guest stays signed in and the 注销账号 row
    // is still there to be tapped.
    await page.keyboard.press("Escape");
    await setting.getByText("注销账号").click();
    await expect(page.getByTestId("unsubscribe-button")).toBeVisible();
    await audit(page, "unsubscribe page (signed in)");

    // Changing only the hash of an address does not reload the document. Passing through a blank
    // page forces a fresh start on the phone login route.
    await page.goto("about:blank");
    await page.goto("/?dev#page=PhoneLoginGenerateEntryPage");
    const login = page.getByTestId("phone-login-page");
    await login.getByTestId("phone-input").fill(freshPhone());
    // The agreement is ticked before 下一步, so that no confirmation comes between this step and the
    // code step.
    await login.getByTestId("agree-tick").click();
    await login.getByLabel("下一步").click();
    await expect(login.getByText("请您输入验证码")).toBeVisible();
    // Waiting for the toast too makes it part of what is audited.
    await expect(page.getByText("验证码发送成功")).toBeVisible();
    await audit(page, "phone login (code step)");
  });

  test("file library: lists, action sheet, rename, player and picture pages", async ({ page }) => {
    await withConsent(page);
    await page.goto("/?dev");
    await showLibraryTab(page);
    // The tab can be visible before both test hooks are in place, so they are waited for before
    // any fixture is made.
    await page.waitForFunction(() => window.zvDev !== undefined && window.zvSqlite !== undefined);
    await audit(page, "library tab (empty)");
    const made = await recordWithNativeSide(page, 1);
    await writePng(page, "/documents/picture/a11y.png", 108, 240);
    // The video row reuses the recording just made. Its fields are spread first, so the id, title
    // and time written after them win. The picture row points at the PNG written above.
    await seedRows(
      page,
      [{ ...made, recordID: "a11y-1", title: "无障碍", updateTime: Date.now() }],
      [{ recordID: "a11y-p", picPath: "/documents/picture/a11y.png", createTime: Date.now() }],
    );
    await page.getByRole("button", { name: "我的截图" }).click();
    await audit(page, "library tab (pictures)");
    await page.getByRole("button", { name: "本地视频" }).click();
    await expect(page.getByTestId("wb-title").first()).toBeVisible();
    await audit(page, "library tab (videos)");
    await page.getByTestId("wb-video-more").first().click();
    await expect(page.getByTestId("wb-action-sheet")).toBeVisible();
    await audit(page, "library action sheet");
    await page.getByTestId("wb-action-sheet").getByRole("button", { name: "重命名" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await audit(page, "rename dialog");
    await escapeCloses(page);
    await page.getByTestId("wb-title").first().click();
    await expect(page.locator('[data-route="VideoViewGenerateEntryPage"]')).toBeVisible();
    await page.waitForTimeout(500);
    await audit(page, "video page");
    await page.keyboard.press("Escape");
    // The video page must be gone before the tab's buttons are used again, or the tap could land
    // on the page that is closing.
    await expect(page.locator('[data-route="VideoViewGenerateEntryPage"]')).toHaveCount(0);
    await page.getByRole("button", { name: "我的截图" }).click();
    await page.getByRole("button", { name: "查看截图" }).first().click();
    await expect(page.locator('[data-route="ImageViewGenerateEntryPage"]')).toBeVisible();
    await audit(page, "picture page");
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
      // The match has to be exact: Playwright otherwise accepts part of a name, and "BaseDialog"
      // is also found in "ZvBaseDialog" and "ZvBaseDialog light".
      await openDialog(page, gallery.getByRole("button", { name, exact: true }));
      await audit(page, name);
      await escapeCloses(page);
    }
  });

  test("a forced upgrade dialog, which Escape leaves up like the back key", async ({ page }) => {
    // The upgrade answer comes from a server of its own, so the one the other tests use keeps its
    // normal answer.
    const forced = await startDevServer({ port: 0, upgradeStatus: 2, log: () => {} });
    try {
      // Only the version request is answered by the forced server; the rest go where they usually
      // do. The route has to be set before the page loads to catch a request made at startup.
      await page.route(`${api}/api/softversionv2`, async (route) => {
        await route.fulfill({ response: await route.fetch({ url: `${forced.url}/api/softversionv2` }) });
      });
      await withConsent(page);
      await page.goto("/?dev");
      const dialog = page.getByTestId("new-version-dialog");
      await expect(dialog).toBeVisible({ timeout: 10_000 });
      await audit(page, "new version dialog");
      await page.keyboard.press("Escape");
      await expect(dialog).toBeVisible();
    } finally {
      // Closed in the finally block, so a failed expectation does not leave the server running.
      await forced.close();
    }
  });
});

test.describe("keyboard alone and reduced motion", () => {
  // The stored consent keeps the agreement dialog from taking the focus, and the zero delay lets
  // the recording start at once.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true");
      localStorage.setItem("CapacitorStorage.RECORD_PARAMS_KEY", JSON.stringify({ delaySeconds: 0 }));
    });
  });

  test("Tab reaches a card, Enter opens its dialog, Tab stays inside, Escape closes it and the focus comes back", async ({
    page,
  }) => {
    await page.goto("/?dev");
    const card = page.getByRole("button", { name: /录制声音$/ });
    await expect(card).toContainText("麦克风");
    let steps = 0;
    // Tab is pressed until the card has the focus, at most 40 times. The counter then equals the
    // presses made, so reaching it on the 39th passes. If it is never reached the counter ends at
    // 41, and the check below fails where the loop would otherwise run on.
    while (!(await card.evaluate((el) => el === document.activeElement)) && steps++ < 40)
      await page.keyboard.press("Tab");
    expect(steps).toBeLessThan(40);
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "录屏声音" });
    await expect(dialog).toBeVisible();
    // The focus is checked after each press, so leaving the dialog for a single stop is noticed
    // even if it comes back.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Tab");
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    // Going backwards is tried as well, since a focus trap has to hold at both ends.
    await page.keyboard.press("Shift+Tab");
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    // The returned focus is also what makes the next step work: Enter reopens the dialog without
    // another walk by Tab.
    await expect(card).toBeFocused();
    // Space picks a row as a tap does.
    await page.keyboard.press("Enter");
    await expect(dialog).toBeVisible();
    await dialog.getByTestId("zv-list-row").filter({ hasText: "不录音" }).focus();
    await page.keyboard.press(" ");
    await expect(dialog).toHaveCount(0);
    // The card showing the new choice proves that the row was picked and the dialog was not merely
    // closed.
    await expect(card).toContainText("不录音");
    // The browser's back is the back key too.
    await page.keyboard.press("Enter");
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
  });

  test("under reduced motion the dialogs appear at once and the recording ring stands still", async ({
    page,
  }) => {
    // Set before the page loads, so that the app starts with the preference already on.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto("/?dev");
    await page.getByRole("button", { name: /清晰度$/ }).click();
    const body = page.locator(".k-sheet-body");
    await expect(body).toBeVisible();
    // The computed duration is a text in seconds, such as "0.25s", which parseFloat turns into
    // 0.25. The limit therefore stands for one millisecond, and zero passes too.
    expect(await body.evaluate((el) => parseFloat(getComputedStyle(el).animationDuration))).toBeLessThan(
      0.001,
    );
    await page.keyboard.press("Escape");
    await page.getByTestId("home-record-button").click();
    await expect(page.getByTestId("home-record-button")).toHaveAttribute("data-status", "recording", {
      timeout: 8000,
    });
    // The still picture has to replace the moving one, so the second must be absent from the
    // document and not merely paused.
    await expect(page.getByTestId("home-animation-still")).toBeVisible();
    await expect(page.getByTestId("home-animation")).toHaveCount(0);
    // The preference changes while the recording runs, and the moving ring must come back without
    // a reload.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect(page.getByTestId("home-animation").locator("svg")).toHaveCount(1);
    expect(await body.count()).toBe(0);
  });
});
