import { expect, type Page, type Route, test } from "@playwright/test";
import { boxedTexts } from "./glyphs";

// index.html draws the launch page before any of the app's script has arrived; the app's first render replaces
// that frame with its own launch page, which must look exactly the same.

/** Holds the app's entry script until `release` is called; the page it hands over to stays held for good. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/[^/]*\.js$/, async (route: Route) => {
    if (!/\/assets\/index-[^/]*\.js$/.test(route.request().url())) return; // held: aborted when the page closes
    await released;
    await route.continue();
  });
  return release;
}

/** Both pictures drawn and a frame painted since. */
async function drawn(page: Page, selector: string): Promise<void> {
  for (const img of await page.locator(`${selector} img`).all())
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** How many pixels of two PNG screenshots differ by more than `tolerance` in some channel, and how many there are. */
function differing(
  page: Page,
  a: Buffer,
  b: Buffer,
  tolerance: number,
): Promise<{ differ: number; of: number }> {
  return page.evaluate(
    async ([a, b, tolerance]) => {
      const pixels = async (base64: string) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [pa, pb] = [await pixels(a), await pixels(b)];
      if (pa.length !== pb.length) return { differ: Math.max(pa.length, pb.length) / 4, of: pa.length / 4 };
      let differ = 0;
      for (let i = 0; i < pa.length; i += 4) {
        for (let c = 0; c < 3; c++) {
          if (Math.abs(pa[i + c]! - pb[i + c]!) > tolerance) {
            differ++;
            break;
          }
        }
      }
      return { differ, of: pa.length / 4 };
    },
    [a.toString("base64"), b.toString("base64"), tolerance] as const,
  );
}

for (const viewport of [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("index.html draws the launch page before the app's script, and the app's takes over unchanged", async ({
      page,
    }) => {
      const release = await holdScripts(page);
      await page.goto("/", { waitUntil: "commit" });
      const first = page.locator("#root .launch-page");
      await expect(first).toBeVisible();
      // The app's own launch page is the one tests wait for: the first frame is not it.
      await expect(page.getByTestId("launch-page")).toHaveCount(0);
      await drawn(page, "#root .launch-page");
      expect(await page.evaluate(() => performance.getEntriesByName("first-contentful-paint").length)).toBe(
        1,
      );
      // Its Chinese is drawn in real glyphs on a machine with no Chinese face: the launch face is there already.
      expect(await boxedTexts(page)).toEqual([]);
      const before = await page.screenshot();

      release();
      const own = page.getByTestId("launch-page");
      await expect(own).toBeVisible();
      await expect(page.locator("#root .launch-page")).toHaveCount(1);
      await drawn(page, "[data-testid=launch-page]");
      const after = await page.screenshot();
      // The same layout draws the same pixels; a moved line or a resized text moves thousands.
      const { differ, of } = await differing(page, before, after, 8);
      expect(of).toBe(viewport.width * viewport.height * 9);
      expect(differ).toBeLessThanOrEqual(of / 10_000);
    });
  });
}
