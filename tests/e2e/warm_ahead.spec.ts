/*
 * Playwright checks that what a screen prepares ahead is enough for its first opening. One group
 * opens each listed screen on a newly loaded page, reads the visible Chinese characters and
 * pictures out of the DOM, and compares them with that screen's entry in `screenWarms`. The other
 * waits until the named pictures have loaded, then opens the screen and expects no picture request
 * at all. Both start with consent and a visible home tab, since the openers click from there.
 */
import { expect, type Page, test } from "@playwright/test";
import { screenWarms } from "#/ui/warm/warm_sets";
import { withConsent } from "./consent";

/**
 * A key that `screenWarms` lacks fails type checking in the list below, but a key added there is
 * not demanded here.
 */
type Screen = keyof typeof screenWarms;

const tab = (p: Page, name: string) => p.getByTestId("tab-bar").getByRole("button", { name }).click();
const toMine = async (p: Page) => {
  await tab(p, "我的");
  await expect(p.getByTestId("mine-tab")).toBeVisible();
};
const pageRoot = (route: string) => `.k-page-layer[data-route=${route}][data-top] .k-page`;

// Each screen, how a user opens it, and what shows it.
const screens: [Screen, (p: Page) => Promise<unknown>, string][] = [
  ["directionDialog", (p) => p.getByRole("button", { name: "录制方向" }).click(), "[role=dialog]"],
  ["effectDialog", (p) => p.getByRole("button", { name: "清晰度" }).click(), "[role=dialog]"],
  ["audioDialog", (p) => p.getByRole("button", { name: "录制声音" }).click(), "[role=dialog]"],
  ["workbenchTab", (p) => tab(p, "文件库"), "[data-testid=tab-pane-1] [data-testid=workbench-tab]"],
  ["mineTab", (p) => tab(p, "我的"), "[data-testid=tab-pane-2] [data-testid=mine-tab]"],
  [
    "loginSheet",
    async (p) => {
      await toMine(p);
      await p.getByRole("button", { name: "登录/注册" }).click();
    },
    "[role=dialog]",
  ],
  [
    "controlSetting",
    async (p) => {
      await toMine(p);
      await p.getByRole("button", { name: "控制设置" }).click();
    },
    pageRoot("ControlSettingGenerateEntryPage"),
  ],
  [
    "setting",
    async (p) => {
      await toMine(p);
      // Role names match by substring unless `exact` is set, so 设置 alone would also match 控制设置.
      await p.getByTestId("tab-pane-2").getByRole("button", { name: "设置", exact: true }).click();
    },
    pageRoot("SettingGenerateEntryPage"),
  ],
];

/** The Chinese characters `root` shows, keyed by face ("700 17": weight and px), and the names of its pictures. */
function shownIn(root: string): { faces: Record<string, string>; pictures: string[] } {
  // `page.evaluate` sends this function to the browser as source, so it can use only its argument
  // and browser globals, nothing from this module.
  const el = document.querySelector(root);
  if (!el) throw new Error(`${root} not shown`);
  const faces: Record<string, string> = {};
  const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  while (walk.nextNode()) {
    const parent = walk.currentNode.parentElement;
    if (!parent?.checkVisibility()) continue;
    // CJK punctuation, ideographs and full-width forms count; Latin letters and ASCII digits are
    // left out.
    const chinese = (walk.currentNode.textContent ?? "").match(/[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/g);
    if (!chinese) continue;
    const style = getComputedStyle(parent);
    // `parseFloat` drops the unit: weight 700 at "17px" gives "700 17", the same form the test
    // builds from a run's weight and size.
    const face = `${style.fontWeight} ${Number.parseFloat(style.fontSize)}`;
    faces[face] = (faces[face] ?? "") + chinese.join("");
  }
  const pictures = [...el.querySelectorAll("img")]
    .filter((img) => img.checkVisibility())
    .map((img) => new URL(img.src).pathname)
    .filter((path) => path.startsWith("/resources/images/"))
    .map((path) => path.slice("/resources/images/".length).replace(/\.png$/, ""));
  return { faces, pictures };
}

test.describe("what a screen gets ready ahead covers what its first opening shows", () => {
  for (const [screen, open, root] of screens) {
    test(screen, async ({ page }) => {
      await withConsent(page);
      await page.goto("/");
      await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
      await open(page);
      // `evaluate` does not wait, and `shownIn` throws when the root is absent.
      await expect(page.locator(root).first()).toBeVisible();
      // Sizes are design pixels: at 375 wide a design pixel is a CSS pixel.
      const shown = await page.evaluate(shownIn, root);
      const warm = screenWarms[screen];
      const missing = Object.entries(shown.faces).flatMap(([face, chars]) => {
        const ready = warm.runs
          .filter((r) => `${r.weight} ${r.size}` === face)
          .map((r) => r.text)
          .join("");
        // If 设置设 is shown and the runs of that face hold only 设, 置 is left. A face with no run has
        // an empty `ready`, so all its characters are reported.
        const left = [...new Set(chars)].filter((c) => !ready.includes(c)).join("");
        return left ? [`${face}: ${left}`] : [];
      });
      expect(missing).toEqual([]);
      // The check goes one way: warming more than the screen shows passes.
      expect(shown.pictures.filter((p) => !warm.pictures.includes(p))).toEqual([]);
    });
  }
});

// A screen, how it opens, what shows it opened, and the pictures it draws: none is fetched at its first opening.
const fetchedAhead: [string, (p: Page) => Promise<unknown>, (p: Page) => Promise<void>, readonly string[]][] =
  [
    [
      "the direction dialog's pictures",
      (p) => p.getByRole("button", { name: "录制方向" }).click(),
      async (p) => {
        await expect(p.getByRole("dialog").getByText("竖屏录制模式")).toBeVisible();
        await expect(p.getByRole("dialog").locator("img").first()).toBeVisible();
      },
      screenWarms.directionDialog.pictures,
    ],
    [
      "the tab bar's masks",
      (p) => tab(p, "文件库"),
      (p) => expect(p.getByTestId("workbench-tab")).toBeVisible(),
      screenWarms.workbenchTab.masks ?? [],
    ],
  ];

for (const [what, open, opened, names] of fetchedAhead) {
  test(`a first opening after the launch fetches none of ${what}`, async ({ page }) => {
    await withConsent(page);
    await page.goto("/");
    await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
    // An empty list would satisfy the poll below at once and prove nothing.
    expect(names.length).toBeGreaterThan(0);
    // This too runs in the page; resource entries are named by full URL, hence the match on the
    // ending.
    const notYet = (ns: readonly string[]) =>
      ns.filter((n) => !performance.getEntriesByType("resource").some((e) => e.name.endsWith(`/${n}.png`)));
    await expect.poll(() => page.evaluate(notYet, names)).toEqual([]);
    const fetched: string[] = [];
    // Listening starts after the poll, so the fetches made ahead are not counted, and before the
    // click, so none is missed.
    page.on("request", (r) => {
      if (r.url().includes("/resources/images/")) fetched.push(r.url());
    });
    await open(page);
    await opened(page);
    expect(fetched).toEqual([]);
  });
}
