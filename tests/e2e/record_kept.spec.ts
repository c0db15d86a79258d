/*
 * Records through the app's home screen, ends the recording in a different way in each test, and
 * compares the library's rows with the video folder. `recording` seeds the settings, starts from
 * the record button and returns once data is on disk. The test then lets a limit, a stall, a
 * button or a discard end it, and `libraryHolds` checks rows, files and folder together.
 */
import { expect, type Page, test } from "@playwright/test";
import { guestLogin } from "./account_support";
import { withConsent } from "./consent";
import { keptWhole, videoFiles } from "./kept_files";
import { soundWithoutGesture, untilOnDisk } from "./native_helpers";

test.use(soundWithoutGesture);

interface Row {
  title: string;
  duration: number;
  video_path: string;
}

/**
 * The app with these options stored, recording from its record button, the floating window shown;
 * signed in first where the floating window has to start a recording itself.
 */
async function recording(page: Page, options: Record<string, unknown>, signedIn = false): Promise<void> {
  await withConsent(page);
  // Registered before `goto`, so the settings are in storage before the app's scripts run. The
  // function runs in the page and cannot see test variables, hence `options` is passed in as an
  // argument.
  await page.addInitScript((o) => {
    localStorage.setItem(
      "CapacitorStorage.RECORD_PARAMS_KEY",
      JSON.stringify({ delaySeconds: 0, resolution: 360, isShowControlFloatWhenRecord: true }),
    );
    localStorage.setItem("CapacitorStorage.RECORD_OPTIONS_KEY", JSON.stringify(o));
  }, options);
  await page.goto("/?dev");
  if (signedIn) {
    await page.getByRole("button", { name: "我的" }).click({ timeout: 15_000 });
    await guestLogin(page);
    await page.getByRole("button", { name: "录屏" }).click();
  }
  const button = page.getByTestId("home-record-button");
  await expect(button).toHaveAttribute("data-status", "ready", { timeout: 15_000 });
  await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
  await button.click();
  await expect(button).toHaveAttribute("data-status", "recording", { timeout: 10_000 });
  await untilOnDisk(page, 30_000);
}

async function rows(page: Page): Promise<Row[]> {
  return page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    // Rows flagged as deleted are left out, and ordering by creation time lets the segment test
    // expect part 1 before part 2.
    return (await db.rawQuery(
      "SELECT title, duration, video_path FROM RecordResultDB WHERE delete_flag = 0 ORDER BY createTime",
    )) as unknown as Row[];
  });
}

/**
 * The library holds exactly `count` recordings once the finish flow is done, each in its own file, each
 * decoding to its last frame and as long as its row says; the video folder holds nothing else.
 */
async function libraryHolds(page: Page, count: number): Promise<Row[]> {
  // With a count of 0 there is no finished recording, so no dialog to wait for.
  if (count > 0) {
    const card = page.getByTestId("zv-card");
    await expect(card.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout: 30_000 });
  }
  await expect.poll(async () => (await rows(page)).length, { timeout: 15_000 }).toBe(count);
  const kept = await rows(page);
  for (const r of kept) await keptWhole(page, r.video_path, r.duration);
  // Rows come in creation order, so their names are sorted before the comparison. A leftover file
  // or a missing one makes the lists differ.
  expect(await videoFiles(page)).toEqual(kept.map((r) => r.video_path.split("/").pop()).sort());
  return kept;
}

const float = (page: Page) => page.getByTestId("native-float");
const prompt = (page: Page) => page.getByTestId("native-system-prompt");
const undoToast = (page: Page) => page.getByRole("status").filter({ hasText: "已放弃" });

/**
 * The float and the prompt use the same label, so one argument serves both taps. It returns while
 * the undo is still offered, leaving the caller to take it or let it lapse.
 */
async function discard(page: Page, button: "放弃" | "重新开始"): Promise<void> {
  await float(page).getByRole("button", { name: button }).tap();
  await prompt(page).getByRole("button", { name: button }).tap();
  await expect(undoToast(page)).toBeVisible();
}

test.describe("after each way a recording ends, the library holds exactly what the user kept", () => {
  test("a duration limit: the one recording, to its end", async ({ page }) => {
    await recording(page, { autoStopSeconds: 3 });
    const [row] = await libraryHolds(page, 1);
    // Durations are in milliseconds: a row of 2700 passes, one of 3400 does not.
    expect(Math.abs(row!.duration - 3000)).toBeLessThan(400);
  });

  test("a stalled file: what was recorded", async ({ page }) => {
    await recording(page, {});
    await page.evaluate(() => window.zvDev!.set({ writerStalled: true }));
    await expect(page.getByRole("status").filter({ hasText: "录制异常" })).toHaveText(
      "录制异常,已保存已录内容",
      {
        timeout: 15_000,
      },
    );
    // The stall is lifted before the library is read, so the remaining checks run with a working
    // writer.
    await page.evaluate(() => window.zvDev!.set({ writerStalled: false }));
    await libraryHolds(page, 1);
  });

  test("segments: each part, titled with its number", async ({ page }) => {
    await recording(page, { segmentSeconds: 3 });
    // A recorded second after the first part is in the library.
    await expect.poll(async () => (await rows(page)).length, { timeout: 20_000 }).toBe(1);
    // Marks the current end of the log, so that `onRecording` entries from the first part do not
    // count. Two later entries are needed because the first may come right after the mark.
    const at = await page.evaluate(() => window.zvDev!.log().length);
    await page.waitForFunction(
      (from) =>
        window
          .zvDev!.log()
          .slice(from)
          .filter((m) => m.method === "onRecording").length >= 2,
      at,
    );
    await page.getByRole("button", { name: "完成录制" }).click();
    const kept = await libraryHolds(page, 2);
    // The leading digits vary from run to run and are dropped: "123 第1段.mp4" becomes " 第1段.mp4".
    expect(kept.map((r) => r.title.replace(/^\d+/, ""))).toEqual([" 第1段.mp4", " 第2段.mp4"]);
  });

  test("a discard: nothing, once its undo has gone", async ({ page }) => {
    await recording(page, {});
    await discard(page, "放弃");
    await expect(undoToast(page)).toBeHidden({ timeout: 10_000 });
    await expect.poll(() => videoFiles(page)).toEqual([]);
    // The folder is already known to be empty; this adds that no row is left pointing at the
    // deleted file.
    await libraryHolds(page, 0);
  });

  test("a discard taken back: the recording, to its end", async ({ page }) => {
    await recording(page, {});
    await discard(page, "放弃");
    await undoToast(page).getByRole("button", { name: "撤销" }).tap();
    await libraryHolds(page, 1);
  });

  test("a restart: only the new recording", async ({ page }) => {
    await recording(page, {}, true);
    const [first] = await videoFiles(page);
    await discard(page, "重新开始");
    await expect(float(page).getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => videoFiles(page), { timeout: 15_000 }).not.toContain(first);
    await untilOnDisk(page, 30_000);
    await page.getByRole("button", { name: "完成录制" }).click();
    const [row] = await libraryHolds(page, 1);
    // The row stores a path and `first` is a bare name, so the comparison is on the ending.
    expect(row!.video_path.endsWith(first!)).toBe(false);
  });
});
