/*
 * Opens each dialog from the gallery page and checks its layout, then the answer it gives for each
 * way of closing it. Every test loads the gallery afresh with consent already stored. `open` waits
 * for the entrance animation, so positions measured afterwards are final. The gallery writes the
 * last answer as "name: value", which expectResult reads; closing without a choice shows
 * "undefined", or "none" for the bottom alert.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { withConsent } from "./consent";

/**
 * Used only for comparison and not applied to the page here, so the page must already have this
 * size or the edge and centring checks fail.
 */
const viewport = { width: 375, height: 812 };

/** Opens a dialog from the gallery and waits for its entrance animation to end. */
async function open(page: Page, name: string): Promise<void> {
  // Without `exact`, a name matches as a substring: "BaseDialog" would also find the
  // "ZvBaseDialog" button, and the click would fail on two matches.
  await page.getByTestId("dialog-gallery").getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  // Waits for every animation running in the document, not just the dialog's own. One that repeats
  // without end would never finish and would hang this step.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/**
 * toHaveText compares the full text and retries until it matches, so "BaseListDialog: 5" is not
 * satisfied by a value of 50, nor by the answer of an earlier dialog.
 */
async function expectResult(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId("dialog-gallery-result")).toHaveText(text);
}

/** Inside the screen, and no line of text cut off in its box. */
async function expectUnclipped(box: Locator): Promise<void> {
  const b = (await box.boundingBox())!;
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.y).toBeGreaterThanOrEqual(0);
  // Half a pixel is allowed for fractional layout: a right edge at 375.4 passes, one at 375.6
  // fails.
  expect(b.x + b.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(viewport.height + 0.5);
  // An element counts as cut when its content is more than 1 px larger than its box and its
  // overflow is not "visible"; visible overflow spills out but can still be read. The class or tag
  // name is returned so that a failure says which element it was.
  const cut = await box.evaluate((root) =>
    [root, ...root.querySelectorAll<HTMLElement>("*")]
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .filter((el) => getComputedStyle(el).overflow !== "visible")
      .map((el) => el.className || el.tagName),
  );
  expect(cut).toEqual([]);
}

async function expectImagesLoaded(box: Locator): Promise<void> {
  // all() does not wait and takes the images present at this moment; a box without images passes.
  for (const img of await box.locator("img").all()) {
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // needed as well.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
  }
}

async function tapOutside(page: Page): Promise<void> {
  // Clicks near the barrier's top left corner. The default click point is its centre, which an
  // open dialog may cover.
  await page.getByTestId("k-barrier").click({ position: { x: 20, y: 20 } });
}

test.describe("common dialogs", () => {
  test.beforeEach(async ({ page }) => {
    await withConsent(page);
    await page.goto("/?dev#dialogs");
    await expect(page.getByTestId("dialog-gallery")).toBeVisible();
  });

  test("CommonDialog answers false on the left, true on the right, nothing outside", async ({ page }) => {
    await open(page, "CommonDialog");
    const card = page.getByTestId("zv-confirm-card");
    await expect(card.getByRole("heading", { name: "退出登录" })).toBeVisible();
    await expect(card.getByText("确定要退出登录吗?")).toBeVisible();
    await expectUnclipped(card);
    // The buttons come in document order, which is taken as left to right; the clicks below go by
    // name instead.
    const [left, right] = await card.getByRole("button").all();
    const lb = (await left!.boundingBox())!;
    const rb = (await right!.boundingBox())!;
    expect(Math.abs(lb.width - rb.width)).toBeLessThan(1);
    // Zero digits of precision means the two tops may differ by less than half a pixel.
    expect(lb.y).toBeCloseTo(rb.y, 0);
    await page.screenshot({ path: "test-results/e2e/dialogs-common.png", animations: "disabled" });

    await card.getByRole("button", { name: "取消" }).click();
    await expectResult(page, "CommonDialog: false");
    // The answer can show while the card is still leaving, so its removal is checked separately.
    await expect(card).toHaveCount(0);

    await open(page, "CommonDialog");
    await card.getByRole("button", { name: "确定" }).click();
    await expectResult(page, "CommonDialog: true");

    await open(page, "CommonDialog");
    await tapOutside(page);
    await expectResult(page, "CommonDialog: undefined");
    await expect(card).toHaveCount(0);
  });

  test("CommonTipDialog is titled 温馨提示 and its one button answers true", async ({ page }) => {
    await open(page, "CommonTipDialog");
    const card = page.getByTestId("zv-confirm-card");
    await expect(card.getByRole("heading")).toHaveText("温馨提示");
    await expectUnclipped(card);
    const button = card.getByRole("button", { name: "开启权限" });
    const cb = (await card.boundingBox())!;
    const bb = (await button.boundingBox())!;
    // The single button has to span the whole width of the card.
    expect(bb.width).toBeCloseTo(cb.width, 0);
    await page.screenshot({ path: "test-results/e2e/dialogs-tip.png", animations: "disabled" });
    await button.click();
    await expectResult(page, "CommonTipDialog: true");

    await open(page, "CommonTipDialog");
    await tapOutside(page);
    await expectResult(page, "CommonTipDialog: undefined");
  });

  test("showBottomAlert sits at the bottom, splits its two buttons, and closes before the action", async ({
    page,
  }) => {
    await open(page, "showBottomAlert");
    const sheet = page.getByTestId("zv-bottom-alert");
    await expect(sheet.getByRole("heading", { name: "开启悬浮窗权限" })).toBeVisible();
    await expectUnclipped(sheet);
    // Polled because the sheet's bottom edge may still be settling. Rounding lets 811.6 count as
    // 812; the box for the width check is read only after this holds.
    await expect
      .poll(async () => {
        const b = (await sheet.boundingBox())!;
        return Math.round(b.y + b.height);
      })
      .toBe(viewport.height);
    const sb = (await sheet.boundingBox())!;
    expect(sb.width).toBeCloseTo(viewport.width, 0);
    const [nega, positive] = await sheet.getByRole("button").all();
    await expect(nega!).toHaveText("暂不开启");
    await expect(positive!).toHaveText("去开启");
    const nb = (await nega!.boundingBox())!;
    const pb = (await positive!.boundingBox())!;
    expect(Math.abs(nb.width - pb.width)).toBeLessThan(1);
    expect(nb.height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: "test-results/e2e/dialogs-bottom-alert.png", animations: "disabled" });

    await nega!.click();
    await expectResult(page, "showBottomAlert: nega");
    await expect(sheet).toHaveCount(0);

    await open(page, "showBottomAlert");
    await tapOutside(page);
    await expectResult(page, "showBottomAlert: none");
  });

  test("BaseListDialog marks the current row, answers the tapped row, and the close icon answers nothing", async ({
    page,
  }) => {
    await open(page, "BaseListDialog");
    const sheet = page.getByTestId("zv-base-sheet");
    await expect(sheet.getByRole("heading", { name: "倒计时设置" })).toBeVisible();
    await expectUnclipped(sheet);
    await expectImagesLoaded(sheet);
    const sb = (await sheet.boundingBox())!;
    expect(sb.width).toBeCloseTo(viewport.width, 0);
    const rows = sheet.getByTestId("zv-list-row");
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0).getByTestId("zv-list-mark")).toBeVisible();
    // Together with the line above, this proves that the first row is marked and no other is.
    await expect(sheet.getByTestId("zv-list-mark")).toHaveCount(1);
    await page.screenshot({ path: "test-results/e2e/dialogs-list.png", animations: "disabled" });

    // hasText matches substrings, so this works only while a single row contains "5秒"; a row
    // reading "15秒" would match too and make the click fail.
    await rows.filter({ hasText: "5秒" }).click();
    await expectResult(page, "BaseListDialog: 5");

    await open(page, "BaseListDialog");
    // The mark has moved to the third row, the one picked the first time, so the gallery has kept
    // the answer between openings. This check depends on the click above.
    await expect(rows.nth(2).getByTestId("zv-list-mark")).toBeVisible();
    await expect(sheet.getByTestId("zv-list-mark")).toHaveCount(1);
    await sheet.getByRole("button", { name: "关闭" }).click();
    await expectResult(page, "BaseListDialog: undefined");
    await expect(sheet).toHaveCount(0);
  });

  test("BaseDialog is a 300-wide centred sheet whose tip is never cut off", async ({ page }) => {
    await open(page, "BaseDialog");
    const sheet = page.getByTestId("zv-base-sheet");
    await expect(sheet.getByText(/^\*内录需手机系统为Android10及以上版本/)).toBeVisible();
    await expectUnclipped(sheet);
    const sb = (await sheet.boundingBox())!;
    expect(sb.width).toBeCloseTo(300, 0);
    // Centred means an equal margin on both sides: (375 - 300) / 2 = 37.5.
    expect(sb.x).toBeCloseTo((viewport.width - 300) / 2, 0);
    expect(sb.y + sb.height).toBeCloseTo(viewport.height, 0);
    await page.screenshot({ path: "test-results/e2e/dialogs-sheet.png", animations: "disabled" });
    await sheet.getByRole("button", { name: "知道了" }).click();
    await expectResult(page, "BaseDialog: 知道了");
  });

  test("ZvBaseDialog redraws its title while open and answers from its content", async ({ page }) => {
    await open(page, "ZvBaseDialog");
    const card = page.getByTestId("zv-card");
    await expect(card.getByRole("heading")).toHaveText("开始录屏权限");
    await expect(card.getByText("录屏需要您开启通知栏权限哦~")).toBeVisible();
    await expectUnclipped(card);
    const cb = (await card.boundingBox())!;
    // A little above the centre.
    expect(cb.y + cb.height / 2).toBeLessThan(viewport.height / 2);
    await page.screenshot({ path: "test-results/e2e/dialogs-card.png", animations: "disabled" });
    // The title changes inside the open dialog, and the same card must then still be able to
    // answer.
    await card.getByRole("button", { name: "更新标题" }).click();
    await expect(card.getByRole("heading")).toHaveText("标题已更新");
    await card.getByRole("button", { name: "去开启" }).click();
    await expectResult(page, "ZvBaseDialog: 去开启");
  });

  test("back closes the top dialog with no answer", async ({ page }) => {
    await open(page, "CommonDialog");
    await expect(page.getByTestId("zv-confirm-card")).toBeVisible();
    // Back must be used up by the dialog: the gallery is still there afterwards, so the page
    // itself was not left.
    await page.goBack();
    await expectResult(page, "CommonDialog: undefined");
    await expect(page.getByTestId("dialog-gallery")).toBeVisible();
  });
});
