/*
 * Checks, at three phone sizes, that the place where the floating window first appears overlaps no
 * small control on the three tabs, the tab bar or the phone login page. The window's box is read
 * once, after the list is filled, and compared again at the end, so the checks in between all
 * speak for that one place. Overlap is computed inside the page from live rectangles, so a screen
 * has to be at rest before it is measured.
 */
import { expect, type Page, test } from "@playwright/test";
import { openLibrary, reloadVideos, type SeedRecording, seedRows, shot, writePng } from "./library_fixtures";

/**
 * The controls inside `scope` that the floating window's box overlaps. A control wider than most of the
 * screen (a list row, a settings row) stays reachable beside the window and does not count.
 */
async function coveredControls(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const float = document.querySelector("[data-testid=native-float]")!.getBoundingClientRect();
    const root = document.querySelector(scope)!;
    const covered: string[] = [];
    for (const el of root.querySelectorAll("button, a[href], input, select, textarea, [role=button]")) {
      const r = el.getBoundingClientRect();
      // Zero width means the control is not laid out. The upper limit at a 375 px screen is 225
      // px.
      if (r.width === 0 || r.width > innerWidth * 0.6) continue;
      // Strict comparisons: boxes that only share an edge do not overlap.
      const overlaps =
        r.left < float.right && r.right > float.left && r.top < float.bottom && r.bottom > float.top;
      if (overlaps) covered.push(el.getAttribute("aria-label") || el.textContent || el.tagName);
    }
    return covered;
  }, scope);
}

/**
 * Newest first, one minute apart: row 0 is stamped `now`, row 5 is 300,000 ms older.
 */
function rowsOf(now: number): SeedRecording[] {
  return Array.from({ length: 6 }, (_, i) => ({
    recordID: `float-${i}`,
    title: `录屏 ${i + 1}`,
    duration: 5_000,
    videoPath: `/documents/video/float_${i}.mp4`,
    thumbPath: `/documents/video/float_${i}.jpg`,
    videoWidth: 720,
    videoHeight: 1280,
    fileSize: 1_000_000,
    updateTime: now - i * 60_000,
  }));
}

for (const size of [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
]) {
  test(`the floating window first shows where it covers no control at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openLibrary(page);
    const float = page.getByTestId("native-float");
    await expect(float).toBeVisible({ timeout: 10_000 });
    const rows = rowsOf(Date.now());
    for (const r of rows) await writePng(page, r.thumbPath, 100, 70);
    await seedRows(page, rows);
    await reloadVideos(page);
    // The list must be filled before measuring, or its per-row buttons would go unchecked.
    await expect(page.getByTestId("wb-video-more")).toHaveCount(rows.length);
    const first = await float.boundingBox();

    const tab = async (label: string, pane: number) => {
      await page.getByTestId("tab-bar").getByRole("button", { name: label }).click();
      const frame = (await page.locator(".zv-tab-viewport").boundingBox())!;
      const screen = page.getByTestId(`tab-pane-${pane}`);
      // Precision 0 accepts a difference under half a pixel, so this waits until the pane has come
      // to rest on the viewport's left edge.
      await expect.poll(async () => (await screen.boundingBox())!.x).toBeCloseTo(frame.x, 0);
      return `[data-testid=tab-pane-${pane}]`;
    };
    // Functions, so each tab opens only when its turn comes. "mine" stays last because the login
    // steps below start from that pane.
    const screens: [string, () => Promise<string>][] = [
      ["library", () => tab("文件库", 1)],
      ["home", () => tab("录屏", 0)],
      ["mine", () => tab("我的", 2)],
    ];
    for (const [name, open] of screens) {
      const scope = await open();
      expect(await coveredControls(page, scope), name).toEqual([]);
      expect(await coveredControls(page, "[data-testid=tab-bar]"), name).toEqual([]);
      if (size.width === 375) await shot(page, "float_window", name);
    }
    await page.getByTestId("mine-user").click();
    await page.getByTestId("login-dialog").getByText("手机号登录").click();
    const phone = page.getByTestId("phone-login-page");
    await expect(phone.getByRole("button", { name: "下一步" })).toBeVisible();
    // Measured where the page comes to rest, not while it slides in.
    await expect.poll(async () => (await phone.boundingBox())!.x).toBe(0);
    expect(await coveredControls(page, "[data-testid=phone-login-page]"), "phone login").toEqual([]);
    if (size.width === 375) await shot(page, "float_window", "phone-login");
    // Nothing moved it meanwhile: every screen was checked against its first place.
    expect(await float.boundingBox()).toEqual(first);
  });
}
