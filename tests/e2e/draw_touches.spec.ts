import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { withConsent } from "./consent";
import { handOvers, openDevice, options, params, soundWithoutGesture } from "./native_helpers";

test.use(soundWithoutGesture);

const portrait = { width: 180, height: 400 };
let small = portrait;

/** The file's pictures, ten a second, scaled to `size`, as RGB bytes; `rgb` reads them at that size. */
function framesOf(bytes: Uint8Array, size = portrait): Uint8Array[] {
  small = size;
  const dir = mkdtempSync(join(tmpdir(), "zv-frames-"));
  try {
    const file = join(dir, "f.mp4");
    writeFileSync(file, bytes);
    const raw = execFileSync(
      "ffmpeg",
      [
        "-v",
        "error",
        "-i",
        file,
        "-vf",
        `fps=10,scale=${small.width}:${small.height}`,
        "-f",
        "rawvideo",
        "-pix_fmt",
        "rgb24",
        "-",
      ],
      { timeout: 60_000, maxBuffer: 512 * 1024 * 1024 },
    );
    const size = small.width * small.height * 3;
    const out: Uint8Array[] = [];
    for (let at = 0; at + size <= raw.length; at += size) out.push(raw.subarray(at, at + size));
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The pixel at shares of the picture. */
function rgb(frame: Uint8Array, x: number, y: number): [number, number, number] {
  const i = (Math.round(y * (small.height - 1)) * small.width + Math.round(x * (small.width - 1))) * 3;
  return [frame[i]!, frame[i + 1]!, frame[i + 2]!];
}

/** Where a share of the screen is on the page: the native layer covers the app's view. */
async function onPage(page: Page, x: number, y: number) {
  const r = (await page.getByTestId("native-layer").boundingBox())!;
  return { x: r.x + x * r.width, y: r.y + y * r.height };
}

async function drag(page: Page, from: [number, number], to: [number, number], holdMs = 0) {
  const a = await onPage(page, ...from);
  const b = await onPage(page, ...to);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(b.x, b.y, { steps: 12 });
  if (holdMs) await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

// The scene's own colours stay darker than this green and never this white; nothing else draws them.
const isGreen = ([r, g, b]: number[]) => g! > 165 && r! < 120 && b! < 150;
const isWhite = ([r, g, b]: number[]) => r! > 225 && g! > 225 && b! > 225;
// The camera bubble's white ring, once the file's colour is subsampled.
const isBright = ([r, g, b]: number[]) => r! > 170 && g! > 170 && b! > 170;

test("the ink and the touches are in the recorded frames; the drawing toolbar is not", async ({ page }) => {
  await openDevice(page);
  await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
  await page.evaluate(
    (o) => window.zvDev!.command("setRecordOptions", o),
    options({ isShowBrush: true, isShowTouches: true }),
  );
  await page.evaluate((p) => window.zvDev!.command("startRecordService", p), params());
  const float = page.getByTestId("native-float");
  await expect(float.getByRole("button", { name: "暂停" })).toBeVisible({ timeout: 10_000 });

  await float.getByRole("button", { name: "画笔" }).tap();
  const bar = page.getByRole("toolbar", { name: "画笔工具" });
  await expect(bar).toBeVisible();
  await bar.getByRole("button", { name: "绿色" }).click();
  await bar.getByRole("button", { name: "粗线" }).click();
  await drag(page, [0.2, 0.3], [0.8, 0.3], 300);
  await expect(bar.getByRole("button", { name: "撤销" })).toBeEnabled();
  await bar.getByRole("button", { name: "红色" }).click();
  await bar.getByRole("button", { name: "文字" }).click();
  const at = await onPage(page, 0.55, 0.53);
  await page.mouse.click(at.x, at.y);
  await page.getByRole("textbox", { name: "输入文字" }).fill("标注");
  await page.keyboard.press("Enter");

  // Through the layer, a press reaches the page and is shown as a touch.
  await bar.getByRole("switch", { name: "穿透点按" }).click();
  await drag(page, [0.3, 0.52], [0.3, 0.52], 400);
  await page.waitForTimeout(1500);
  await bar.getByRole("button", { name: "完成" }).click();
  await expect(bar).toBeHidden();
  await page.waitForTimeout(600);
  await float.getByRole("button", { name: "停止" }).tap();
  await expect.poll(async () => (await handOvers(page)).length, { timeout: 20_000 }).toBe(1);

  const handed = (await handOvers(page))[0]!;
  const bytes = new Uint8Array(
    await page.evaluate(async (p) => Array.from(await window.zvDev!.readFile(p)), handed.videoPath),
  );
  const frames = framesOf(bytes);
  expect(frames.length).toBeGreaterThan(20);
  const line = [0.3, 0.4, 0.5, 0.6, 0.7];
  const inked = frames.filter((f) => line.every((x) => isGreen(rgb(f, x, 0.3))));
  expect(inked.length).toBeGreaterThan(5);
  // The last frames come after the layer was closed: the ink went with it.
  expect(line.some((x) => isGreen(rgb(frames.at(-1)!, x, 0.3)))).toBe(false);
  // The typed text, in red where the scene has no such red.
  const isRed = ([r, g, b]: number[]) => r! > 200 && g! < 100 && b! < 100;
  const reddish = (f: Uint8Array) => {
    let n = 0;
    for (let x = 0.55; x < 0.78; x += 0.01)
      for (let y = 0.53; y < 0.58; y += 0.005) if (isRed(rgb(f, x, y))) n++;
    return n;
  };
  expect(inked.filter((f) => reddish(f) > 10).length).toBeGreaterThan(3);
  expect(reddish(frames.at(-1)!)).toBe(0);
  // The press's dot, in white, gone by the end.
  expect(frames.filter((f) => isWhite(rgb(f, 0.3, 0.52))).length).toBeGreaterThan(2);
  expect(frames.slice(-3).some((f) => isWhite(rgb(f, 0.3, 0.52)))).toBe(false);
  // The finger that drew the ink: its dot at the end, its trail whitening the ink just behind.
  const swiped = frames.filter((f) => isWhite(rgb(f, 0.8, 0.3)));
  expect(swiped.length).toBeGreaterThan(2);
  expect(swiped.some((f) => rgb(f, 0.74, 0.3).every((c) => c > 180))).toBe(true);
  // The toolbar's white "完成" sat at the bottom right while the ink was drawn.
  const box = (await page.evaluate(() => {
    const layer = document.querySelector("[data-testid=native-layer]")!.getBoundingClientRect();
    return { w: layer.width, h: layer.height };
  }))!;
  expect(box.w).toBeGreaterThan(0);
  const doneAt = { x: 1 - 50 / box.w, y: 1 - 40 / box.h };
  expect(inked.some((f) => isWhite(rgb(f, doneAt.x, doneAt.y)))).toBe(false);
});

test("with the real screen recorded, the drawing layer says its ink covers only this page", async ({
  page,
}) => {
  await openDevice(page, "&capture=screen");
  await page.evaluate((o) => window.zvDev!.command("setRecordOptions", o), options({ isShowBrush: true }));
  await page.evaluate((p) => window.zvDev!.command("initRecordParams", p), params());
  await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
  await page.getByTestId("native-float").getByRole("button", { name: "画笔" }).tap();
  await expect(page.getByRole("note")).toContainText("画笔只覆盖本页面");
  await page.getByRole("toolbar", { name: "画笔工具" }).getByRole("button", { name: "完成" }).click();
  await expect(page.getByRole("note")).toBeHidden();
});

/** Starts a landscape recording through the app with the stored parameters and options. */
async function startLandscape(page: Page, extra: Record<string, unknown>, options: Record<string, unknown>) {
  await withConsent(page);
  await page.addInitScript(
    ([p, o]) => {
      localStorage.setItem(
        "CapacitorStorage.RECORD_PARAMS_KEY",
        JSON.stringify({
          delaySeconds: 0,
          orientation: 1,
          audioRecordType: 0,
          isShowControlFloatWhenRecord: true,
          ...p,
        }),
      );
      localStorage.setItem("CapacitorStorage.RECORD_OPTIONS_KEY", JSON.stringify(o));
    },
    [extra, options] as const,
  );
  await page.goto("/?dev");
  const button = page.getByTestId("home-record-button");
  await expect(button).toHaveAttribute("data-status", "ready", { timeout: 15_000 });
  await page.evaluate(() => window.zvDev!.command("setWindowFloatStatus", true));
  await button.click();
  await expect(button).toHaveAttribute("data-status", "recording", { timeout: 10_000 });
}

/** Finishes the recording and reads the library's file back; the landscape file is upright. */
async function finishLandscape(page: Page): Promise<Uint8Array> {
  await page.getByRole("button", { name: "完成录制" }).click();
  const card = page.getByTestId("zv-card");
  await expect(card.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout: 30_000 });
  const row = await page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    const rows = (await db.rawQuery("SELECT video_path, video_width, video_height FROM RecordResultDB")) as {
      video_path: string;
      video_width: number;
      video_height: number;
    }[];
    return rows[0]!;
  });
  expect([row.video_width, row.video_height]).toEqual([1600, 720]);
  return new Uint8Array(
    await page.evaluate(async (p) => Array.from(await window.zvDev!.readFile(p)), row.video_path),
  );
}

test("in a landscape recording the ink turns with the picture: upright in the library's file where it was drawn", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startLandscape(page, {}, { isShowBrush: true });
  await page.getByTestId("native-float").getByRole("button", { name: "画笔" }).tap();
  const bar = page.getByRole("toolbar", { name: "画笔工具" });
  await bar.getByRole("button", { name: "绿色" }).click();
  await bar.getByRole("button", { name: "粗线" }).click();
  // A level line across the upper part of the screen, and a short upright one below its middle.
  await drag(page, [0.2, 0.25], [0.8, 0.25], 200);
  await drag(page, [0.5, 0.45], [0.5, 0.7], 200);
  await page.waitForTimeout(1500);
  await bar.getByRole("button", { name: "完成" }).click();
  await page.waitForTimeout(600);
  const bytes = await finishLandscape(page);
  const frames = framesOf(bytes, { width: 400, height: 180 });
  const level = [0.3, 0.4, 0.5, 0.6, 0.7];
  const upright = [0.5, 0.58, 0.65];
  const inked = frames.filter(
    (f) => level.every((x) => isGreen(rgb(f, x, 0.25))) && upright.every((y) => isGreen(rgb(f, 0.5, y))),
  );
  expect(inked.length).toBeGreaterThan(5);
  // Where the strokes would be had they stayed as drawn on the portrait buffer: nothing of them.
  expect(inked.filter((f) => [0.3, 0.5, 0.7].every((y) => isGreen(rgb(f, 0.25, y)))).length).toBe(0);
});

test("in a landscape recording the camera bubble is upright in the library's file where it stands on the screen", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startLandscape(page, {}, {});
  expect(await page.evaluate(() => window.zvDev!.command("setupFaceStatus", true))).toBe(true);
  const bubble = page.getByTestId("native-camera");
  await expect(bubble.locator("video")).toBeVisible();
  const layer = (await page.getByTestId("native-layer").boundingBox())!;
  const box = (await bubble.boundingBox())!;
  await page.waitForTimeout(2000);
  const bytes = await finishLandscape(page);
  // Full size: scaled down, the ring's thin line blends with the picture beside it.
  const size = { width: 1600, height: 720 };
  const frames = framesOf(bytes, size);
  // The bubble's white ring, at its place as shares of the screen, in the upright picture.
  const cx = (box.x + box.width / 2 - layer.x) / layer.width;
  const cy = (box.y + box.height / 2 - layer.y) / layer.height;
  const radPx =
    Math.min((box.width / layer.width) * size.width, (box.height / layer.height) * size.height) / 2;
  const ringAt = (f: Uint8Array, angle: number) => {
    for (let d = -3; d <= 3; d++) {
      const x = (cx * (size.width - 1) + Math.cos(angle) * (radPx + d)) / (size.width - 1);
      const y = (cy * (size.height - 1) + Math.sin(angle) * (radPx + d)) / (size.height - 1);
      if (x >= 0 && x <= 1 && y >= 0 && y <= 1 && isBright(rgb(f, x, y))) return true;
    }
    return false;
  };
  const angles = Array.from({ length: 24 }, (_, i) => (i / 24) * Math.PI * 2);
  const ringed = frames.filter((f) => angles.filter((a) => ringAt(f, a)).length >= 20);
  expect(ringed.length).toBeGreaterThan(frames.length / 2);
});
