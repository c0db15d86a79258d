import { expect, test } from "@playwright/test";
import { drawsDistinct } from "./glyphs";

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
  // The page is made from `browser` to get its own desktop settings instead of the project's, so
  // the test must close it itself.
  const page = await browser.newPage({
    viewport: { width: 1280, height: 900 },
    isMobile: false,
    hasTouch: false,
  });
  await page.goto("/");
  const box = (await page.locator(".k-app").boundingBox())!;
  expect(box.width).toBe(375);
  expect(box.height).toBe(812);
  // The centre of the frame is half of 1280: a left edge at 452.5 plus 187.5 gives 640.
  expect(Math.round(box.x + box.width / 2)).toBe(640);
  await page.close();
});

test("the calibration's own face measures exactly as the app's Roboto", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("launch-page")).toBeVisible();
  const result = await page.evaluate(async () => {
    await document.fonts.ready;
    const app = 'Roboto, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';
    const ctx = document.createElement("canvas").getContext("2d")!;
    const differing: string[] = [];
    for (let size = 8; size <= 32; size += 0.2) {
      for (const ch of "1234567890 ,.%AZaz") {
        ctx.font = `${size}px ${app}`;
        const roboto = ctx.measureText(ch).width;
        ctx.font = `${size}px "zv-measure-roboto", ${app}`;
        if (ctx.measureText(ch).width !== roboto) differing.push(`${ch}@${size}`);
      }
    }
    // The calibration counts figures by Roboto's own advance (1151 of 2048 units) instead of measuring them
    // (at sizes the canvas takes as they are: it rounds others down to 1/32 px).
    const figuresOff: string[] = [];
    for (let size = 8; size <= 32; size += 0.5) {
      ctx.font = `${size}px ${app}`;
      for (const ch of "1234567890")
        if (Math.abs(ctx.measureText(ch).width - (size * 1151) / 2048) > 1e-9)
          figuresOff.push(`${ch}@${size}`);
    }
    ctx.font = `14px ${app}`;
    const withRoboto = ctx.measureText("0").width;
    ctx.font = "14px sans-serif";
    return {
      differing,
      figuresOff,
      faceLoaded: [...document.fonts].some((f) => f.family === "zv-measure-roboto" && f.status === "loaded"),
      robotoIsUsed: withRoboto !== ctx.measureText("0").width,
    };
  });
  expect(result).toEqual({ differing: [], figuresOff: [], faceLoaded: true, robotoIsUsed: true });
});

test("served over plain http from a LAN address (no secure context) the launch page still hands over", async ({
  page,
  baseURL,
}) => {
  // A LAN host name stands for http://192.168.x.x: the real build is fetched from the test server behind it.
  const lan = "http://phone-lan.test:8080";
  await page.route(`${lan}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(lan, baseURL!) });
    await route.fulfill({
      status: response.status(),
      headers: response.headers(),
      body: await response.body(),
    });
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${lan}/`);
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID])).toEqual([
    false,
    "undefined",
  ]);
  await expect(page.getByTestId("tab-page")).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId("launch-page")).toHaveCount(0);
  expect(errors).toEqual([]);
  // Requests the page still makes while it closes need no answer.
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

test("the launch page draws its Chinese in real glyphs from its first frame, with no Chinese face but its own", async ({
  page,
}) => {
  // Only the entry and its stylesheet arrive: the bundled Chinese face never does, and the page it hands over to
  // stays on its way, so the launch page stays however slow the machine.
  await page.route(/\/assets\/.*\.(js|css|woff2)$/, (route) => {
    const url = route.request().url();
    if (/\/assets\/index-[^/]*\.(js|css)$/.test(url) || /roboto-latin/.test(url)) return route.continue();
    // Held: answered (aborted) when the page closes.
  });
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector("[data-testid=launch-page]")) return;
      seen.disconnect();
      const own = [...document.fonts].filter((f) => f.family.replace(/["']/g, "") === "Zelvi Launch");
      (window as unknown as { launchFaces: string[] }).launchFaces = own.map(
        (f) => `${f.weight} ${f.status}`,
      );
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  const launch = page.getByTestId("launch-page");
  await expect(launch.getByText("让创作如有神助，从Zelvi开始")).toBeVisible();
  // Ready when the page went in, before its first layout.
  const faces = await page.evaluate(() => (window as unknown as { launchFaces: string[] }).launchFaces);
  expect(faces.length).toBeGreaterThan(1);
  expect(new Set(faces.map((f) => f.split(" ")[1]))).toEqual(new Set(["loaded"]));
  expect(new Set(faces.map((f) => f.split(" ")[0]))).toEqual(new Set(["400", "700"]));

  // Every Chinese character of the page is laid out in a face of the page's own (none other is there) ...
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const lines = [".launch-name", ".launch-slogan", ".launch-footer > div"];
  const laidOut: { text: string; chinese: number; custom: number }[] = [];
  for (const selector of lines) {
    const { nodeIds } = await cdp.send("DOM.querySelectorAll", { nodeId: root.nodeId, selector });
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
      const text = outerHTML.replace(/<[^>]*>/g, "");
      const chinese = text.match(/[\u2e80-\u9fff\uff00-\uffef]/gu)?.length ?? 0;
      const custom = fonts.filter((f) => f.isCustomFont).reduce((n, f) => n + f.glyphCount, 0);
      laidOut.push({ text, chinese, custom });
    }
  }
  expect(laidOut.map((l) => l.text)).toContain("Zelvi录屏大师");
  for (const line of laidOut) expect(line.custom, JSON.stringify(line)).toBeGreaterThanOrEqual(line.chinese);
  // ... and that face draws glyphs, not the missing-glyph box (two boxes would be the same picture).
  const distinct = await drawsDistinct(page, [
    { font: '700 40px "Zelvi Launch"', chars: ["录", "屏"] },
    { font: '400 40px "Zelvi Launch"', chars: ["创", "作"] },
  ]);
  expect(distinct).toEqual([true, true]);
  await page.screenshot({ path: "test-results/e2e/launch-own-face.png" });
});
