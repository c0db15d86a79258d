// Renders assets-src/svg/<folder>/<name>.svg to resources/<folder>/<name>.png at
// its density (SCALE×, or its own in OWN_SCALES) and writes the home animation. Run with `npm run assets`.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { homeCircleLottie } from "./home_circle_lottie.mjs";
import { assetList, DESIGN_SIZES, LOTTIE_FILE, scaleOf } from "./names.mjs";
import { decodePng, encodePng } from "./png.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));

export const svgPath = (folder, name) => `${root}assets-src/svg/${folder}/${name}.svg`;
export const pngPath = (folder, name) => `${root}resources/${folder}/${name}.png`;
export const lottiePath = () => `${root}resources/${LOTTIE_FILE}`;

/** Rasterises one source to straight RGBA; fails when the SVG's own size is not its design size. */
export function rasterize(folder, name) {
  const svg = readFileSync(svgPath(folder, name), "utf8");
  const [w, h] = DESIGN_SIZES[folder][name];
  // No system fonts: the pictures hold no text, and output must not depend on the machine.
  const resvg = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scaleOf(name) },
    font: { loadSystemFonts: false },
  });
  if (resvg.width !== w || resvg.height !== h) {
    throw new Error(`${folder}/${name}.svg is ${resvg.width}x${resvg.height}, expected ${w}x${h}`);
  }
  return decodePng(resvg.render().asPng());
}

export function renderAsset(folder, name) {
  const { width, height, rgba } = rasterize(folder, name);
  return encodePng(width, height, rgba);
}

export function lottieJson() {
  return `${JSON.stringify(homeCircleLottie())}\n`;
}

function main() {
  const only = process.argv.slice(2);
  for (const { folder, name } of assetList()) {
    if (only.length > 0 && !only.includes(name)) continue;
    const png = renderAsset(folder, name);
    writeFileSync(pngPath(folder, name), png);
    console.log(`${folder}/${name}.png ${(png.length / 1024).toFixed(1)} KB`);
  }
  writeFileSync(lottiePath(), lottieJson());
  console.log(LOTTIE_FILE);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
