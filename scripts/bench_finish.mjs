// How long the user waits after an area recording: from the hand-over of a 10 s 720×1600 recording with
// the area (0.25, 0.25, 0.75, 0.75) to the finish dialog's "录制已完成", as a ratio to the recording's
// length (goal ≤ 0.25), and the longest main-thread task meanwhile (goal ≤ 50 ms), under a desktop and an
// Android user agent. Builds the app, serves it on 127.0.0.1 and records from the home tab in Chromium
// with the browser native side's synthetic screen, as a user does; rounds run in one page, no reload.
// Usage: node scripts/bench_finish.mjs   (BENCH_SECONDS=10 the length, BENCH_ROUNDS=3 the rounds)
import { median, userAgents, verdict, watchLongTasks, withAppInChromium } from "./bench_browser.mjs";

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const overallLimitMs = 10 * 60_000;
const record = "com.marlox.corvel/record";

/** Page side: times from the hand-over reaching the app to the dialog's title saying it is done. */
function installWatch() {
  const w = window;
  w.benchMarks = [];
  let handedAt = null;
  let openedAt = null;
  // Kept across ticks and rounds, so each log entry is examined once and an earlier hand-over
  // cannot start the clock again.
  let seen = 0;
  const tick = () => {
    const log = w.zvDev?.log() ?? [];
    for (; seen < log.length; seen++) {
      const m = log[seen];
      if (m.dir === "toApp" && m.method === "saveRecordResult") {
        handedAt = performance.now();
        // The value returned here is dropped; the one that goes into the mark is read when the
        // dialog says it is done.
        w.benchLongest();
        w.benchHanded = JSON.parse(String(m.args));
      }
    }
    const title = document.querySelector(".zv-card-title")?.textContent;
    // Any card title after the hand-over counts as the dialog opening. This test comes before the
    // one for the finished title, so a dialog first seen already finished still has an opening
    // time and gives a processMs near 0.
    if (handedAt !== null && openedAt === null && title) openedAt = performance.now();
    if (handedAt !== null && title === "录制已完成") {
      const now = performance.now();
      w.benchMarks.push({
        ms: now - handedAt,
        processMs: now - openedAt,
        duration: w.benchHanded.duration,
        longest: w.benchLongest(),
      });
      // With the hand-over time cleared, a dialog that stays on screen adds no second mark on
      // later ticks.
      handedAt = null;
      openedAt = null;
    }
    // The next look is scheduled only after this one ends, so a busy main thread delays the
    // reading, and the measured time includes that delay.
    setTimeout(tick, 5);
  };
  tick();
}

await withAppInChromium("bench_finish", overallLimitMs, async ({ browser, url }) => {
  const verdicts = [];
  for (const ua of userAgents(browser)) {
    console.log(`Under the ${ua.name} user agent:`);
    const context = await browser.newContext({ ...ua.options, permissions: ["microphone", "camera"] });
    await context.addInitScript(watchLongTasks);
    // Init scripts run before the page's own scripts, so these settings are already stored when
    // the app starts. The resolution of 720 goes with the 720×1600 check on each recording.
    await context.addInitScript(() => {
      localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true");
      localStorage.setItem(
        "CapacitorStorage.RECORD_PARAMS_KEY",
        JSON.stringify({ delaySeconds: 0, audioRecordType: 0, resolution: 720 }),
      );
    });
    const page = await context.newPage();
    await page.goto(`${url}/?dev`);
    await page.waitForFunction(() => window.zvDev !== undefined, null, { timeout: 30_000 });
    await page
      .getByRole("button", { name: "清晰度" })
      .filter({ hasText: "高清模式" })
      .waitFor({ timeout: 30_000 });
    // Installed once per page: a reload would lose the marks, which the rounds index by their
    // number.
    await page.evaluate(installWatch);

    const button = page.getByTestId("home-record-button");
    // Only the seconds field is filled in, so the length has to be a whole number below 60; 10
    // gives "00:00:10".
    const elapsed = `00:00:${String(seconds).padStart(2, "0")}`;
    const results = [];
    for (let i = 0; i < rounds; i++) {
      await page.waitForFunction(
        () =>
          document.querySelector("[data-testid=home-record-button]")?.getAttribute("data-status") === "ready",
        null,
        { timeout: 30_000 },
      );
      // The area goes as a corner and a size: 0.25 + 0.5 puts the far corner at 0.75. Half of
      // 720×1600 is the 360×800 expected in the database below.
      await page.evaluate(
        (channel) => window.zvDev.call(channel, "uploadAreaData", { x: 0.25, y: 0.25, w: 0.5, h: 0.5 }),
        record,
      );
      await button.click();
      await page
        .getByTestId("home-record-text")
        .filter({ hasText: elapsed })
        .waitFor({ timeout: 30_000 + seconds * 1000 });
      await page.getByRole("button", { name: "完成录制" }).click();
      // Round i needs i + 1 marks, so the mark at index i belongs to this round.
      await page.waitForFunction((n) => window.benchMarks.length > n, i, { timeout: 120_000 });
      const mark = (await page.evaluate(() => window.benchMarks))[i];
      const handed = await page.evaluate(() => window.benchHanded);
      if (handed.videoWidth !== 720 || handed.videoHeight !== 1600)
        throw new Error(`recorded ${handed.videoWidth}×${handed.videoHeight}, not 720×1600`);
      // Reads the newest row, so it has to run before the next round saves another one.
      const stored = await page.evaluate(async () => {
        const db = await window.zvSqlite.open("bk_record.db", { version: 2 });
        return (
          await db.rawQuery(
            "SELECT video_width AS w, video_height AS h, video_path AS p FROM RecordResultDB ORDER BY updateTime DESC LIMIT 1",
          )
        )[0];
      });
      // An unchanged path would mean that the row still points at the recording as handed over.
      if (stored.w !== 360 || stored.h !== 800 || stored.p === handed.videoPath)
        throw new Error(`stored ${stored.w}×${stored.h} at ${stored.p}: the area was not cropped`);
      results.push(mark);
      console.log(
        `  round ${i + 1}: ${(mark.duration / 1000).toFixed(2)} s recording finished in ${(mark.ms / 1000).toFixed(2)} s` +
          `, ${(mark.processMs / 1000).toFixed(2)} s of it in the open dialog` +
          ` (ratio ${(mark.ms / mark.duration).toFixed(3)}); longest main-thread task ${mark.longest.toFixed(0)} ms`,
      );
      // The finished dialog has to go before the next hand-over, or its title would end that
      // round's timing at once.
      await page.getByTestId("zv-card").getByRole("button", { name: "继续录制" }).click();
      await page.getByRole("button", { name: "录屏" }).click();
    }
    // Each round is divided by its own recorded length before the median; 2.5 s for a 10 s
    // recording gives 0.25, just within the goal. The longest task is the worst of all rounds.
    const ratio = median(results.map((r) => r.ms / r.duration));
    const longest = Math.max(...results.map((r) => r.longest));
    const ok = ratio <= 0.25 && longest <= 50;
    verdicts.push(`${ua.name} ${verdict(ok)}`);
    console.log(
      `  Finish of a ${seconds} s 720×1600 area recording (crop to 360×800), hand-over to "录制已完成", ` +
        `median of ${rounds}: ${ratio.toFixed(3)} × its length (goal ≤ 0.25, includes the 1 s loading overlay: ` +
        `${verdict(ratio <= 0.25)}); longest main-thread task ${longest.toFixed(0)} ms (goal ≤ 50: ${verdict(longest <= 50)})`,
    );
    await context.close();
  }
  console.log(`Finish goals: ${verdicts.join(", ")}`);
});
