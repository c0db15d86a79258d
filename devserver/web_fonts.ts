import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import type { Hono } from "hono";
import { type CjkFaceFiles, cjkFaceCss, WEB_FONTS_PATH } from "./cjk_font";
import type { DevEnv } from "./dev_env";

export const WEB_FONTS_CSS = `${WEB_FONTS_PATH}/noto-sans-sc.css`;

let faces: CjkFaceFiles | undefined;

/** Read once, on the first page that asks: the package's stylesheets are ~200 KB. */
function loadFaces(): CjkFaceFiles {
  if (!faces) {
    const dir = dirname(createRequire(import.meta.url).resolve("@fontsource/noto-sans-sc/package.json"));
    faces = cjkFaceCss((f) => readFileSync(`${dir}/${f}`, "utf8"), dir, [400, 700]);
  }
  return faces;
}

/** The bundled Chinese face for the stand-in's own pages; only the slices its stylesheet names are served. */
export function registerWebFonts(app: Hono<DevEnv>): void {
  app.get(WEB_FONTS_CSS, (c) => {
    c.header("Cache-Control", "public, max-age=86400");
    return c.body(loadFaces().css, 200, { "Content-Type": "text/css; charset=utf-8" });
  });
  app.get(`${WEB_FONTS_PATH}/:file`, async (c) => {
    const path = loadFaces().files.get(c.req.param("file"));
    if (!path) return c.notFound();
    return c.body(await readFile(path), 200, {
      "Content-Type": "font/woff2",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });
}
