// First taps against second ones: each dialog, sheet, tab and page is opened in a fresh profile (consent
// stored), closed, and opened again; the time is from the tap to the first frame that shows it. "first" taps
// the moment the home tab is usable, "first 1.5 s on" once the code loaded while the thread was idle has
// arrived. Also how long after the launch page's 1.5 s the home tab takes to be usable.
// As a phone (Android user agent, 375×812 at device scale 3), at normal CPU and at 4× slowdown. Chromium has
// a (fake) microphone and camera and grants them, as a phone that was given the permissions: without one the
// quality card's microphone check fails and its tap shows the permission dialog instead. A dialog counts as
// shown only with its own title in it.
// Usage: node scripts/bench_first_taps.mjs   (BENCH_ROUNDS=3 sets the rounds per case; BENCH_ONLY=清晰度 runs
// only the cases whose name starts so)
// "The same as a second opening" means within one display frame (16.7 ms) of it or within 1.5× of it, whichever
// is looser: a first opening that lands on the frame after the second one's is not seen as slower, and a slow
// second opening (a page's own rendering at 4× slowdown) leaves half again for what a first opening cannot share.
import { median, userAgents, verdict, withAppInChromium } from "./bench_browser.mjs";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const launchMs = 1500;
const goals = { 1: 100, 4: 300 };
// By then the code a tap may need has loaded while the thread was idle.
const idleWaitMs = 1500;
const frameMs = 1000 / 60;
const sameAs = (first, second) => first <= Math.max(second + frameMs, 1.5 * second);

/** Page side, from the start: when the app's launch page painted and when the home tab became usable. */
function watchStart() {
  const marks = { paint: null, home: null };
  let homeUsable;
  window.__benchMarks = marks;
  window.__benchHome = new Promise((r) => {
    homeUsable = r;
  });
  // The 1.5 s run from the app's own launch page (its view-model's timer), marked for Element Timing; index.html's
  // first frame shows the same picture earlier, while the app's script is still on its way.
  new PerformanceObserver((list) => {
    const e = list.getEntries().find((x) => x.identifier === "zv-launch");
    if (e) marks.paint ??= e.renderTime || e.loadTime;
  }).observe({ type: "element", buffered: true });
  const usable = () =>
    document.querySelector("[data-testid=tab-pane-0] [data-testid=home-tab-page]") !== null &&
    document.querySelector("[data-testid=tab-gate-0]") === null &&
    document.querySelector("[data-testid=launch-page]") === null;
  const observer = new MutationObserver(() => {
    if (marks.home === null && usable()) {
      // Usable once the frame that shows it is drawn.
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks.home ??= performance.now();
          homeUsable();
        }, 0),
      );
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  /**
   * Taps the button named `name` (inside `within` when given) and answers the ms until `shown` is drawn
   * (a selector, or `{ sel, text }`: the element must hold that text).
   */
  window.__benchTap = (name, shown, within) =>
    new Promise((resolve, reject) => {
      const scope = within ? document.querySelector(within) : document;
      const buttons = [...(scope?.querySelectorAll("button,[role=button]") ?? [])].filter((b) =>
        b.checkVisibility(),
      );
      const label = (b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim();
      const target = buttons.find((b) => label(b) === name) ?? buttons.find((b) => label(b).includes(name));
      if (!target) return reject(new Error(`no button ${name}`));
      const [sel, text] = typeof shown === "string" ? [shown, ""] : [shown.sel, shown.text];
      const isShown = () => {
        const el = document.querySelector(sel);
        return el?.checkVisibility() === true && (el.textContent ?? "").includes(text);
      };
      const start = performance.now();
      target.click();
      const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      if (isShown()) return done();
      const seen = new MutationObserver(() => {
        if (!isShown()) return;
        seen.disconnect();
        done();
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true });
      setTimeout(() => {
        seen.disconnect();
        reject(new Error(`${name}: ${shown} not shown within 10 s`));
      }, 10_000);
    });
}

const dialog = (title) => ({ sel: "[role=dialog]", text: title });
const page = (route) => `.k-page-layer[data-route=${route}][data-top] .k-page`;
const back = (p) => p.evaluate(() => history.back());
const toTab = (label) => ({ name: label, within: "[data-testid=tab-bar]" });
// [case, taps that lead to it (each waited for), the tap measured, what shows it, how it is closed]
const cases = [
  ["录制方向 dialog", [], { name: "录制方向" }, dialog("录屏方向"), back],
  ["清晰度 dialog", [], { name: "清晰度" }, dialog("录屏效果"), back],
  ["录制声音 dialog", [], { name: "录制声音" }, dialog("录屏声音"), back],
  [
    "文件库 tab",
    [],
    toTab("文件库"),
    "[data-testid=tab-pane-1]:not([aria-hidden]) [data-testid=workbench-tab]",
    "录屏",
  ],
  [
    "我的 tab",
    [],
    toTab("我的"),
    "[data-testid=tab-pane-2]:not([aria-hidden]) [data-testid=mine-tab]",
    "录屏",
  ],
  [
    "login sheet",
    [[toTab("我的"), "[data-testid=mine-tab]"]],
    { name: "登录/注册" },
    dialog("手机号登录"),
    back,
  ],
  [
    "控制设置 page",
    [[toTab("我的"), "[data-testid=mine-tab]"]],
    { name: "控制设置" },
    page("ControlSettingGenerateEntryPage"),
    back,
  ],
  [
    "设置 page",
    [[toTab("我的"), "[data-testid=mine-tab]"]],
    { name: "设置", within: "[data-testid=tab-pane-2]" },
    page("SettingGenerateEntryPage"),
    back,
  ],
];

const picked = cases.filter(([name]) => name.startsWith(process.env.BENCH_ONLY ?? ""));

/** One fresh start; the first tap `waitMs` after the home tab is usable (0: the moment it is). */
async function oneCase(browser, url, cpu, [, before, tap, shown, close], waitMs) {
  const phone = userAgents(browser).find((u) => u.name === "Android").options;
  const context = await browser.newContext(phone);
  try {
    const p = await context.newPage();
    const cdp = await context.newCDPSession(p);
    if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await p.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
    await p.addInitScript(watchStart);
    await p.goto(`${url}/`);
    // The first tap goes in the page itself the moment the home tab is usable.
    const tapAll = () =>
      p.evaluate(
        async ([steps, last, wait]) => {
          await window.__benchHome;
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
          for (const [n, sh, w] of steps) await window.__benchTap(n, sh, w);
          return window.__benchTap(...last);
        },
        [before.map(([t, s]) => [t.name, s, t.within]), [tap.name, shown, tap.within], waitMs],
      );
    const first = await tapAll();
    const marks = await p.evaluate(() => window.__benchMarks);
    if (typeof close === "string")
      await p.evaluate(
        (n) =>
          window.__benchTap(
            n,
            "[data-testid=tab-pane-0] [data-testid=home-tab-page]",
            "[data-testid=tab-bar]",
          ),
        close,
      );
    else await close(p);
    await p.waitForFunction((s) => !document.querySelector(s)?.checkVisibility(), shown.sel ?? shown);
    await p.waitForTimeout(500);
    const second = await p.evaluate(
      ([n, sh, w]) => window.__benchTap(n, sh, w),
      [tap.name, shown, tap.within],
    );
    return { first, second, home: marks.home - (marks.paint + launchMs) };
  } finally {
    await context.close();
  }
}

const mediaArgs = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];
await withAppInChromium("bench-first-taps", 20 * 60_000, { args: mediaArgs }, async ({ browser, url }) => {
  for (const cpu of [1, 4]) {
    const goal = goals[cpu];
    console.log(
      `\nFirst taps at ${cpu === 1 ? "normal CPU" : `${cpu}× CPU slowdown`}, Android user agent, medians of ${rounds} fresh starts each (ms from the tap to the frame that shows it)`,
    );
    console.log(
      `${"opening".padEnd(20)}${"first".padStart(9)}${`first ${idleWaitMs / 1000} s on`.padStart(18)}${"second".padStart(9)}${"first ÷ second".padStart(16)}  goals`,
    );
    const homes = [];
    for (const c of picked) {
      const [runs, later] = [[], []];
      for (let i = 0; i < rounds; i++) {
        runs.push(await oneCase(browser, url, cpu, c, 0));
        later.push(await oneCase(browser, url, cpu, c, idleWaitMs));
      }
      homes.push(...runs.map((r) => r.home));
      const pick = (rs, f) => median(rs.map(f)).toFixed(0);
      const first = median(runs.map((r) => r.first));
      const second = median(runs.map((r) => r.second));
      const later1 = median(later.map((r) => r.first));
      console.log(
        `${c[0].padEnd(20)}${first.toFixed(0).padStart(9)}${pick(later, (r) => r.first).padStart(18)}${second.toFixed(0).padStart(9)}${`${(first / second).toFixed(1)}×`.padStart(16)}  first ≤ ${goal} ms: ${verdict(first <= goal)}; the same as the second (≤ +${frameMs.toFixed(1)} ms or 1.5×): ${verdict(sameAs(first, second))} (${idleWaitMs / 1000} s on: ${verdict(sameAs(later1, second))})`,
      );
    }
    const home = median(homes);
    console.log(
      `home tab usable ${home.toFixed(0)} ms after the launch page's 1.5 s (median of ${homes.length}): ≤ ${goal} ms: ${verdict(home <= goal)}`,
    );
  }
});
