/*
 * Drives the home tab in a browser, with `window.zvDev` standing at the border between the app and
 * its native side. `prepare` has to come before the other steps, because it fills the storage
 * before the app loads and returns only when the start checks are done; the control settings test
 * makes its own shorter start. The tests then tap, or call the app as the native side would, and
 * judge the result by status attributes, shown text and the log of messages. A call of `shot` is a
 * layout check as well as a picture, so it can fail a test by itself.
 */
import { expect, type Page, test } from "@playwright/test";

const homeUrl = "/?dev";

/** Consent stored (so the agreement dialog never covers the tab) and a 3-second countdown, in the stored forms. */
async function prepare(page: Page, params: Record<string, unknown> = { delaySeconds: 3 }): Promise<void> {
  // An init script runs in the page before the app's own scripts, so the app finds these values at
  // its first read. It must be registered before `goto`; a later registration would not touch the
  // page already loaded. The parameters travel as one JSON string, by default
  // `{"delaySeconds":3}`.
  await page.addInitScript((stored) => {
    localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true");
    localStorage.setItem("CapacitorStorage.RECORD_PARAMS_KEY", stored);
  }, JSON.stringify(params));
  await page.goto(homeUrl);
  await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 10_000 });
  // The start checks have run once the quality card shows the real preset.
  await expect(page.getByRole("button", { name: "清晰度" })).toContainText("高清模式");
}

/**
 * Reads the whole log since the page loaded and keeps only the method names, in log order. Callers
 * that care about one step must note the length first and slice, as the microphone test does.
 */
async function sentToNative(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window
      .zvDev!.log()
      .filter((m) => m.dir === "toNative")
      .map((m) => m.method),
  );
}

/** Every picture has loaded, and no text of the screen is cut off or outside the viewport. */
async function expectDrawnWhole(page: Page): Promise<void> {
  const home = page.getByTestId("home-tab-page");
  // `all()` takes the images present at this moment and does not wait for later ones, so the
  // screen must have settled in its state before the call. A broken image also counts as
  // `complete`, but its `naturalWidth` stays 0, which is why both are asked for.
  for (const img of await home.locator("img:visible").all()) {
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
  }
  // The check runs inside the page in one go and returns strings, so a failing test prints the
  // text that is cut or outside instead of a bare false.
  const faults = await home.evaluate((root) => {
    const out: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || el.closest("[aria-hidden=true]")) continue;
      // Only elements with a text node of their own count (`nodeType` 3). Without this, a wrapper
      // would be measured for the text of its descendants, and one fault would be listed again for
      // its ancestors.
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== "");
      if (!ownText) continue;
      const r = el.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout. At a width of 375, a right edge at 375.4
      // passes and one at 375.6 is reported. Text below the fold is reported too, so the screen
      // has to fit without scrolling.
      if (r.left < -0.5 || r.top < -0.5 || r.right > vw + 0.5 || r.bottom > vh + 0.5)
        out.push(`outside: ${el.textContent}`);
      // `scrollWidth` and `clientWidth` are whole numbers, so a difference of 1 can be mere
      // rounding. With `overflow: visible` the surplus text is still painted, so it is not cut;
      // the viewport check above handles it if it leaves the screen.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflow !== "visible")
        out.push(`cut: ${el.textContent}`);
    }
    return out;
  });
  expect(faults).toEqual([]);
}

/**
 * Checks the layout first, so no picture is attached for a screen with faults. The viewport size
 * is part of the file name, which tells the runs at different sizes apart, and the page must have
 * a fixed viewport because the size is read without a null check.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expectDrawnWhole(page);
  const size = page.viewportSize()!;
  const path = test.info().outputPath(`home-${name}-${size.width}x${size.height}.png`);
  await page.screenshot({ path });
  await test.info().attach(`${name} ${size.width}x${size.height}`, { path, contentType: "image/png" });
}

// The loop registers the whole recording test once for each size; the second is narrower and much
// shorter, which puts the layout checks under more strain.
for (const viewport of [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("record: countdown each second, rising elapsed time, pause, continue, stop", async ({ page }) => {
      await prepare(page);
      const button = page.getByTestId("home-record-button");
      await expect(button).toHaveAttribute("data-status", "ready");
      const square = (await button.boundingBox())!;
      const middle = (await page.locator(".home-middle").boundingBox())!;
      expect(square.width).toBeCloseTo(square.height, 0);
      // The button takes 65% of the shorter side of the middle area. With 0 digits `toBeCloseTo`
      // accepts a difference below 0.5: a middle of 375×400 gives 243.75, so a button 244 wide
      // passes.
      expect(square.width).toBeCloseTo(0.65 * Math.min(middle.width, middle.height), 0);
      await shot(page, "ready");

      await button.click();
      const text = page.getByTestId("home-record-text");
      await expect(button).toHaveAttribute("data-status", "countdown");
      // The 3 comes from `delaySeconds` in `prepare`. The steps below run against the live
      // countdown, so slow work added between them could miss a second that is shown only briefly.
      await expect(text).toHaveText("倒计时3秒");
      await shot(page, "countdown");
      await expect(text).toHaveText("倒计时2秒", { timeout: 2000 });
      await expect(text).toHaveText("倒计时1秒", { timeout: 2000 });

      await expect(button).toHaveAttribute("data-status", "recording", { timeout: 5000 });
      await expect(page.getByTestId("home-animation")).toBeVisible();
      await expect(page.getByTestId("home-animation").locator("svg")).toHaveCount(1);
      const first = await text.textContent();
      await expect.poll(() => text.textContent(), { timeout: 4000 }).not.toBe(first);
      const later = (await text.textContent())!;
      // This compares strings, not numbers. It follows time as long as the fields are padded with
      // zeros: "00:00:02" sorts after "00:00:01".
      expect(later > first!).toBe(true);
      await shot(page, "recording");

      await page.getByRole("button", { name: "暂停录制" }).click();
      await expect(button).toHaveAttribute("data-status", "pause");
      await shot(page, "pause");
      await page.getByRole("button", { name: "继续录制" }).click();
      await expect(button).toHaveAttribute("data-status", "recording");
      await page.getByRole("button", { name: "完成录制" }).click();
      await expect(button).toHaveAttribute("data-status", "ready");
      // Back in the ready state the text element is gone from the page, not merely empty or
      // hidden.
      await expect(text).toHaveCount(0);

      // Silent recording is started by the native side alone; its waiting state is drawn as well.
      await page.evaluate(() => window.zvDev!.call("com.marlox.corvel/record", "onRecordWatting"));
      // The attribute carries the spelling `watting`, so the expected value must keep it.
      await expect(button).toHaveAttribute("data-status", "watting");
      await expect(page.getByRole("button", { name: "停止等待,开始录制" })).toBeVisible();
      await shot(page, "watting");
      await page.evaluate(() => window.zvDev!.call("com.marlox.corvel/record", "onRecordStop"));
      await expect(button).toHaveAttribute("data-status", "ready");
      // `arrayContaining` ignores order and lets other messages through; it proves only that these
      // five were sent at some time in the test.
      expect(await sentToNative(page)).toEqual(
        expect.arrayContaining([
          "initRecordParams",
          "startRecordService",
          "pauseRecordService",
          "resumeRecordService",
          "stopRecordService",
        ]),
      );
    });
  });
}

test("a microphone denial forced from the development panel shows the settings dialog and sends nothing", async ({
  page,
}) => {
  await prepare(page);
  await page.getByRole("button", { name: "开发面板" }).click();
  await page.getByLabel("麦克风权限请求").selectOption("denied");
  await page.getByRole("button", { name: "关闭开发面板" }).click();
  // The length marks the point just before the tap, so messages from the start of the app cannot
  // be mistaken for results of the denial.
  const before = (await sentToNative(page)).length;

  await page.getByTestId("home-record-button").click();
  const dialog = page.getByTestId("zv-confirm-card");
  await expect(dialog).toContainText("麻烦您在应用设置里面手动开启【麦克风】的权限");
  await shot(page, "microphone-denied");
  const after = (await sentToNative(page)).slice(before);
  // Other messages are allowed here; only the two that prepare and start a recording must be
  // absent.
  expect(after.filter((m) => m === "initRecordParams" || m === "startRecordService")).toEqual([]);

  await dialog.getByRole("button", { name: "开启权限" }).click();
  await expect(page.getByRole("dialog", { name: "网站权限设置" })).toBeVisible();
  await expect(page.getByTestId("home-record-button")).toHaveAttribute("data-status", "ready");
});

test("the parameter dialogs change the cards", async ({ page }) => {
  await prepare(page);
  await page.getByRole("button", { name: "清晰度" }).click();
  // One locator serves all three dialogs, because it is looked up again at each use and finds
  // whichever sheet is open then.
  const sheet = page.getByTestId("zv-base-sheet");
  await expect(sheet).toContainText("录屏效果");
  await shot(page, "effect-dialog");
  await sheet.getByTestId("zv-list-row").filter({ hasText: "自定义模式" }).click();
  const custom = page.getByTestId("zv-custom-params");
  await expect(custom).toContainText("录屏参数");
  // The start-up after consent probed the simulated 1080×2400 screen: 2K fits it.
  await expect(custom.getByText("1080P")).toBeVisible();
  await expect(custom.getByText("2K")).toBeVisible();
  await shot(page, "custom-dialog");
  // Nothing was changed in the dialog; saving it as it stands is enough to switch the card to the
  // custom parameters.
  await custom.getByRole("button", { name: "保存" }).click();
  await expect(page.getByRole("button", { name: "清晰度" })).toContainText("自定义参数");

  await page.getByRole("button", { name: "录制声音" }).click();
  await expect(sheet).toContainText("录屏声音");
  await shot(page, "audio-dialog");
  await sheet.getByTestId("zv-list-row").filter({ hasText: "不录音" }).click();
  await expect(page.getByRole("button", { name: "录制声音" })).toContainText("不录音");

  await page.getByRole("button", { name: "录制方向" }).click();
  await shot(page, "direction-dialog");
  await sheet.getByTestId("zv-list-row").filter({ hasText: "横屏录制模式" }).click();
  await expect(page.getByRole("button", { name: "录制方向" })).toContainText("横屏录制");
});

test("the control settings page sends each change at once", async ({ page }) => {
  // `prepare` is not used here, since it would store a countdown of 3 seconds and the page has to
  // start from none.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
  await page.goto("/?dev#page=ControlSettingGenerateEntryPage");
  const settings = page.getByTestId("control-setting-page");
  await expect(settings).toBeVisible({ timeout: 10_000 });
  await expect(settings.getByText("倒计时：无")).toBeVisible();
  await settings.getByRole("button", { name: /倒计时：/ }).click();
  await page.getByTestId("zv-list-row").filter({ hasText: "3秒(推荐)" }).click();
  await expect(settings.getByText("录制倒计时：3s")).toBeVisible();
  await settings.getByRole("switch", { name: "来电时暂停录制" }).click();
  await expect(settings.getByRole("switch", { name: "来电时暂停录制" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  const sent = await page.evaluate(() =>
    window
      .zvDev!.log()
      .filter((m) => m.method === "initRecordParams")
      .map((m) => JSON.parse(String(m.args))),
  );
  // Only the last two messages count, so earlier ones do not matter. Each carries both settings:
  // the countdown choice gives `[3, true]`, and the switch then gives `[3, false]` with the 3
  // kept.
  expect(sent.slice(-2).map((j) => [j.delaySeconds, j.pauseWhenCall])).toEqual([
    [3, true],
    [3, false],
  ]);
  // `shot` looks inside the home tab, so this page is captured directly. The size in the name is
  // fixed text and is right only while the default viewport is 375×812.
  const path = test.info().outputPath("control-settings-375x812.png");
  await page.screenshot({ path });
  await test.info().attach("control settings 375x812", { path, contentType: "image/png" });
});

test("the mode strip: an area chosen in the native selector and the camera overlay are both highlighted", async ({
  page,
}) => {
  await prepare(page);
  const mode = (name: string) => page.getByRole("button", { name });
  await mode("区域录屏").click();
  const selector = page.getByRole("dialog", { name: "选择录制区域" });
  await expect(selector).toBeVisible();
  await selector.getByRole("button", { name: "确定" }).click();
  await expect(mode("区域录屏")).toHaveAttribute("aria-pressed", "true");
  await expect(mode("普通录屏")).toHaveAttribute("aria-pressed", "false");
  // The chosen area comes back from the native side, hence the direction `toApp`. If no such
  // message was logged, `area` is undefined and the match below fails.
  const area = await page.evaluate(() =>
    window.zvDev!.log().find((m) => m.dir === "toApp" && m.method === "uploadAreaData"),
  );
  expect(area?.args).toMatchObject({ x: expect.any(Number), w: expect.any(Number) });

  await mode("摄像头录屏").click();
  await expect(mode("摄像头录屏")).toHaveAttribute("aria-pressed", "true", { timeout: 5000 });
  // The camera is added to the area mode and does not replace it, so two buttons are pressed at
  // once; choosing the normal mode below releases the camera again.
  await expect(mode("区域录屏")).toHaveAttribute("aria-pressed", "true");
  await shot(page, "area-and-camera");

  await mode("普通录屏").click();
  await expect(mode("普通录屏")).toHaveAttribute("aria-pressed", "true", { timeout: 5000 });
  await expect(mode("摄像头录屏")).toHaveAttribute("aria-pressed", "false");
});
