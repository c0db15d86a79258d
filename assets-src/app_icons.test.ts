/*
 * Compares the icon files on disk with a fresh render of their SVG sources, pixel by pixel, and
 * checks that the maskable icon has no transparency.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { APP_ICONS, iconPath, rasterizeIcon } from "./app_icons.mjs";
import { decodePng } from "./png.mjs";

describe("installed app icons", () => {
  it.each(APP_ICONS.map((icon) => [icon.file, icon] as const))("%s is its source at its size", (_f, icon) => {
    const image = decodePng(readFileSync(iconPath(icon.file)));
    expect([image.width, image.height]).toEqual([icon.size, icon.size]);
    // A source edited without `npm run assets` shows up here.
    expect(image.rgba.equals(rasterizeIcon(icon).rgba)).toBe(true);
  });

  it("the maskable icon is full-bleed: launchers crop it to their own shape", () => {
    const icon = APP_ICONS.find((i) => i.purpose === "maskable")!;
    const { rgba } = decodePng(readFileSync(iconPath(icon.file)));
    // Alpha is the fourth byte of a pixel, hence the start at 3; i >> 2 turns a byte offset into a
    // pixel index, so byte 7 is pixel 1.
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) expect.fail(`transparent pixel ${i >> 2}`);
  });
});
