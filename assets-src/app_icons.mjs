// Renders the installed app's icons (web manifest) into public/icons/. Run by `npm run assets`.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { decodePng, encodePng } from "./png.mjs";
import { svgPath } from "./render.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
const maskable = `${root}assets-src/app_icon/icon_maskable.svg`;

/** The plain icon is the launch page's own; the maskable one is full-bleed for launchers that crop. */
export const APP_ICONS = [
  { file: "icon-192.png", source: svgPath("images", "launch_icon"), size: 192, purpose: "any" },
  { file: "icon-512.png", source: svgPath("images", "launch_icon"), size: 512, purpose: "any" },
  { file: "icon-maskable-512.png", source: maskable, size: 512, purpose: "maskable" },
];

export const iconPath = (file) => `${root}public/icons/${file}`;

export function rasterizeIcon({ source, size }) {
  const resvg = new Resvg(readFileSync(source, "utf8"), {
    fitTo: { mode: "width", value: size },
    font: { loadSystemFonts: false },
  });
  return decodePng(resvg.render().asPng());
}

function main() {
  mkdirSync(iconPath(""), { recursive: true });
  for (const icon of APP_ICONS) {
    const { width, height, rgba } = rasterizeIcon(icon);
    const png = encodePng(width, height, rgba);
    writeFileSync(iconPath(icon.file), png);
    console.log(`public/icons/${icon.file} ${(png.length / 1024).toFixed(1)} KB`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
