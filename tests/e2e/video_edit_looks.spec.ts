/*
 * Applies speed, turn, crop, mute and cut edits in the editor and checks that the exported picture
 * and sound still belong together. The tests share one clip whose flashes and beeps fall together
 * on the whole seconds from 1 to 5. For exports, the onsets measured in the result are compared
 * with times worked out from the edit. The last test exports nothing and follows the undo history
 * through the page's own state instead.
 */
import { expect, type Page, test } from "@playwright/test";
import { editClip, newestVideo } from "./editor_fixtures";
import { shot } from "./library_fixtures";
import {
  beepOnsetsMs,
  flashBeepClip,
  flashOnsetsMs,
  type MediaFacts,
  mediaFacts,
  seriousAxeFindings,
  withPulledFile,
} from "./media_probe";

/**
 * Built once when the module loads and reused by the tests; the constants below have to describe
 * it truly, since expected lengths and frame times are computed from them.
 */
const clip = flashBeepClip();
const sourcePath = "/zelvi/video/fb.mp4";
const sourceMs = 6_000;
const sourceFps = 30;

const seedClip = (page: Page) =>
  editClip(page, clip, { title: "闪光", path: sourcePath, durationMs: sourceMs, width: 360, height: 640 });

interface Look {
  name: string;
  speed: string;
  /**
   * How many times the turn button is pressed, a quarter turn each.
   */
  turns: number;
  /**
   * The label of the ratio button to press; null leaves the frame whole.
   */
  crop: string | null;
  mute: boolean;
  /** The result's picture. */
  width: number;
  height: number;
}

/**
 * Sizes follow from the 360×640 source: 16:9 across 360 is 202.5 high, expected as 202; 4:3 gives
 * 270; three quarter turns swap the sides to 640×360. Each look also changes the speed.
 */
const looks: Look[] = [
  {
    name: "2× with a square crop and a quarter turn",
    speed: "2×",
    turns: 1,
    crop: "1:1",
    mute: false,
    width: 360,
    height: 360,
  },
  {
    name: "0.5× turned twice, cropped to 16:9",
    speed: "0.5×",
    turns: 2,
    crop: "16:9",
    mute: false,
    width: 360,
    height: 202,
  },
  {
    name: "4× muted, turned three times",
    speed: "4×",
    turns: 3,
    crop: null,
    mute: true,
    width: 640,
    height: 360,
  },
  { name: "1.5× cropped to 4:3", speed: "1.5×", turns: 0, crop: "4:3", mute: false, width: 360, height: 270 },
];

/** Each flash falls at its expected time, and the beep nearest it is heard within a frame of it. */
function expectSeenAndHeard(flashes: number[], beeps: number[], expected: number[], frameMs: number): void {
  // Flashes are paired with expected times by position, so the caller checks their number first.
  for (const [i, t] of flashes.entries()) {
    expect(Math.abs(t - expected[i]!)).toBeLessThanOrEqual(frameMs + 5);
    // Starting from infinity makes an empty beep list fail the check below instead of passing
    // unnoticed. For a flash at 2000 and beeps at 980 and 1990, it picks 1990.
    const heard = beeps.reduce(
      (a, b) => (Math.abs(b - t) < Math.abs(a - t) ? b : a),
      Number.POSITIVE_INFINITY,
    );
    // Measured against the flash as seen, not the computed time, so a shift shared by both does
    // not count as lost sync.
    expect(Math.abs(heard - t), `flash at ${t} ms, beeps ${beeps.join(", ")}`).toBeLessThanOrEqual(frameMs);
  }
}

test.describe("the editor's picture and speed edits", () => {
  for (const look of looks) {
    test(`${look.name}: the result's length, picture, frame rate and sync are true`, async ({ page }) => {
      test.setTimeout(120_000);
      await seedClip(page);
      await page.getByTestId("ve-tab-speed").click();
      await page.getByRole("button", { name: look.speed, exact: true }).click();
      await page.getByTestId("ve-tab-cut").click();
      for (let i = 0; i < look.turns; i++) await page.getByRole("button", { name: "旋转" }).click();
      await expect(page.getByTestId("ve-turned")).toHaveAttribute("data-turns", String(look.turns));
      if (look.mute) await page.getByRole("button", { name: "静音" }).click();
      if (look.crop) {
        await page.getByTestId("ve-tab-crop").click();
        await page.getByRole("button", { name: look.crop, exact: true }).click();
        const box = (await page.getByTestId("ve-crop").boundingBox())!;
        // "16:9" becomes 16 and 9, a shape of 1.78; an odd number of turns would show it as 0.56.
        const [w, h] = look.crop.split(":").map(Number);
        // Drawn over the preview in the result's shape (turned with it).
        const shown = look.turns % 2 ? h / w : w / h;
        expect(Math.abs(box.width / box.height - shown)).toBeLessThan(0.05);
      }
      // A changed speed cannot be carried by a copy, so only the re-encode is open.
      await expect(page.getByTestId("ve-export-copy")).toBeDisabled();
      await page.getByTestId("ve-export-reencode").click();
      await expect(page.getByTestId("video-edit")).toBeHidden({ timeout: 90_000 });
      const row = await newestVideo(page);
      expect(row.title).toBe("闪光_编辑");
      const speed = Number(look.speed.replace("×", ""));
      // Slowing down spreads the frames out, speeding up does not raise the rate: 0.5× gives 15
      // fps and 66.7 ms a frame, 4× stays at 30 fps.
      const outFps = sourceFps * Math.min(1, speed);
      const frameMs = 1000 / outFps;
      const { facts, flashes, beeps } = await withPulledFile(page, row.video_path, (f) => ({
        facts: mediaFacts(f) as MediaFacts,
        flashes: flashOnsetsMs(f),
        beeps: look.mute ? [] : beepOnsetsMs(f),
      }));
      // 6 s becomes 1.5 s at 4× and 12 s at 0.5×.
      expect(Math.abs(facts.durationMs - sourceMs / speed)).toBeLessThanOrEqual(frameMs + 5);
      expect({ w: facts.width, h: facts.height }).toEqual({ w: look.width, h: look.height });
      // The library entry has to carry the edited size, not the source's.
      expect({ w: row.video_width, h: row.video_height }).toEqual({ w: look.width, h: look.height });
      expect(Math.abs(facts.fps - outFps)).toBeLessThan(outFps * 0.05);
      expect(facts.audio).toBe(!look.mute);
      if (!look.mute) {
        // Each flash (1 s, 2 s … of the source) is heard within one frame of being seen.
        const expected = [1, 2, 3, 4, 5].map((s) => (s * 1000) / speed);
        // Checked before pairing by position, because a lost last flash would otherwise go
        // unnoticed. At 2× the flashes are due at 500, 1000 … 2500 ms.
        expect(flashes.length).toBe(5);
        expectSeenAndHeard(flashes, beeps, expected, frameMs);
      }
    });
  }

  for (const mode of ["reencode", "copy"] as const) {
    test(`a cut out of the middle keeps sound on its picture (${mode})`, async ({ page }) => {
      test.setTimeout(120_000);
      await seedClip(page);
      // Split at 2.5 s and 3.5 s (the strip steps 0.1 s a key), then delete the piece between.
      const strip = page.getByTestId("ve-strip");
      await strip.focus();
      for (let i = 0; i < 25; i++) await page.keyboard.press("ArrowRight");
      await page.getByRole("button", { name: "分割" }).click();
      // Clicking the split button takes the focus off the strip, and the arrow keys need it back.
      await strip.focus();
      for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowRight");
      await page.getByRole("button", { name: "分割" }).click();
      await strip.focus();
      // Five steps back put the playhead at 3.0 s, inside the 2.5–3.5 s piece, so that piece is
      // the one deleted.
      for (let i = 0; i < 5; i++) await page.keyboard.press("ArrowLeft");
      await page.getByRole("button", { name: "删除片段" }).click();
      await expect(page.getByTestId("ve-gap")).toHaveCount(1);
      await page.getByTestId(`ve-export-${mode}`).click();
      await expect(page.getByTestId("video-edit")).toBeHidden({ timeout: 90_000 });
      const row = await newestVideo(page);
      const { facts, flashes, beeps } = await withPulledFile(page, row.video_path, (f) => ({
        facts: mediaFacts(f),
        flashes: flashOnsetsMs(f),
        beeps: beepOnsetsMs(f),
      }));
      const frameMs = 1000 / sourceFps;
      // The lossless copy starts the second piece on its key frame (3 s), so it keeps half a second more.
      const kept = mode === "copy" ? 5_500 : 5_000;
      // Re-encoding keeps 2.5 s + 2.5 s; the copy keeps 2.5 s + 3 s.
      expect(Math.abs(facts.durationMs - kept)).toBeLessThanOrEqual(frameMs + 5);
      // Re-encoded, the flash at 3 s is gone and the one at 4 s moves to 2.5 + (4 − 3.5) = 3 s. In
      // the copy the flash at 3 s opens the second piece, at 2.5 s.
      const expected = mode === "copy" ? [1000, 2000, 2500, 3500, 4500] : [1000, 2000, 3000, 4000];
      expect(flashes.length).toBe(expected.length);
      expectSeenAndHeard(flashes, beeps, expected, frameMs);
    });
  }

  test("every edit is undone and redone; the editor looks finished at phone and desktop size", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedClip(page);
    await page.getByTestId("ve-tab-crop").click();
    await page.getByRole("button", { name: "9:16", exact: true }).click();
    await expect(page.getByTestId("ve-crop")).toBeVisible();
    await page.getByRole("button", { name: "自由", exact: true }).click();
    // A free crop keeps its rectangle; its corner drags it smaller.
    const before = (await page.getByTestId("ve-crop").getAttribute("data-crop"))!;
    const corner = (await page.getByTestId("ve-crop-corner").boundingBox())!;
    await page.mouse.move(corner.x + corner.width / 2, corner.y + corner.height / 2);
    await page.mouse.down();
    await page.mouse.move(corner.x - 40, corner.y - 60, { steps: 4 });
    await page.mouse.up();
    const after = (await page.getByTestId("ve-crop").getAttribute("data-crop"))!;
    expect(after).not.toBe(before);
    // The last two of the four comma-separated numbers are the rectangle's size; its position is
    // not compared.
    const [, , w1, h1] = before.split(",").map(Number);
    const [, , w2, h2] = after.split(",").map(Number);
    expect(w2).toBeLessThan(w1);
    expect(h2).toBeLessThan(h1);
    await page.getByTestId("ve-tab-speed").click();
    await page.getByRole("button", { name: "2×", exact: true }).click();
    await page.getByTestId("ve-tab-cut").click();
    await page.getByRole("button", { name: "旋转" }).click();
    await page.getByRole("button", { name: "静音" }).click();
    await expect(page.getByRole("button", { name: "静音" })).toHaveAttribute("aria-pressed", "true");
    await shot(page, "video_edit", "03-looks-phone");
    expect(await seriousAxeFindings(page)).toEqual([]);

    const undo = page.getByRole("button", { name: "撤销" });
    // Undo runs backwards through the edits: mute, turn, speed, then the crop drag.
    await undo.click();
    await expect(page.getByRole("button", { name: "静音" })).toHaveAttribute("aria-pressed", "false");
    await undo.click();
    await expect(page.getByTestId("ve-turned")).toHaveAttribute("data-turns", "0");
    await undo.click();
    await page.getByTestId("ve-tab-speed").click();
    await expect(page.getByRole("button", { name: "1×", exact: true })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // The drag made several pointer moves but counts as one step, so a single undo restores the
    // rectangle exactly.
    await undo.click();
    await expect(page.getByTestId("ve-crop")).toHaveAttribute("data-crop", before);
    // Two steps remain, the switch to a free crop and the 9:16 choice.
    await undo.click();
    await undo.click();
    await expect(page.getByTestId("ve-crop")).toHaveCount(0);
    // With no edits left the lossless copy is on offer again.
    await expect(page.getByTestId("ve-export-copy")).toBeEnabled();
    // One redo brings back the first edit, the 9:16 crop.
    await page.getByRole("button", { name: "重做" }).click();
    await expect(page.getByTestId("ve-crop")).toBeVisible();

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("ve-tab-cut").click();
    await page.getByRole("button", { name: "旋转" }).click();
    await shot(page, "video_edit", "04-looks-desktop");
  });
});
