// index.html's first frame: the launch page drawn from the HTML alone, before any of the app's script has
// arrived, as a native app's launch screen. The markup comes from the launch page's own view (rendered here at
// build time with CSS forms of its sizes), the rules from src/styles/first_frame.css, and a small script (from
// first_frame_script.ts, the app's own frame and calibration functions) installs the launch face and sets the
// sizes for the window before the markup is parsed. The app's first render replaces it with the same picture.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { build } from "rolldown";
import { type Plugin, runnerImport } from "vite";
import { appDisplayName, filingLabel, launchSlogan } from "../src/common/launch_texts.ts";
import type * as LaunchViewModule from "../src/ui/pages/launch/launch_view.tsx";
import type { LaunchFaceCut } from "./launch_face.ts";

const src = fileURLToPath(new URL("../src", import.meta.url));

export interface FirstFrameSettings {
  filingNumber: string;
  companyName: string;
  /** The launch face's cuts; none where the system has Chinese faces. */
  cuts: LaunchFaceCut[];
}

/** The launch page's conversions as CSS, over the values the head script sets for the window. */
const cssMetrics: LaunchViewModule.LaunchMetrics = {
  wDp: (v) => `calc(var(--zv-wdp) * ${v})`,
  hDp: (v, inset) => `calc(var(--zv-hdp) * ${v}${inset ? ` + var(--zv-inset-${inset})` : ""})`,
  sp: (v) => `calc(var(--zv-sp) * ${v})`,
};

/** The shell around the launch page as the app's first render lays it out (kapp.tsx, k_navigator.tsx). */
async function markup(settings: FirstFrameSettings): Promise<string> {
  const { module } = await runnerImport<typeof LaunchViewModule>(
    fileURLToPath(new URL("../src/ui/pages/launch/launch_view.tsx", import.meta.url)),
    { configFile: false, logLevel: "error", resolve: { alias: { "#": src } } },
  );
  const images = "resources/images/";
  const page = module.launchView(
    cssMetrics,
    {
      background: `${images}launch_bg.png`,
      icon: `${images}launch_icon.png`,
      name: appDisplayName,
      slogan: launchSlogan,
      company: settings.companyName,
      filing: `${filingLabel}${settings.filingNumber}`,
    },
    false,
  );
  const app = createElement(
    "div",
    {
      className: "k-app",
      style: {
        width: "var(--zv-first-w)",
        height: "var(--zv-first-h)",
        transform: "var(--zv-first-scale)",
        flex: "none",
      },
    },
    createElement(
      "div",
      { className: "k-navigator" },
      createElement("div", { className: "k-page-layer", "data-top": "true" }, page),
    ),
  );
  return renderToStaticMarkup(createElement("div", { className: "k-stage" }, app));
}

/** The head script, bundled from the app's own functions. */
async function headScript(cuts: LaunchFaceCut[]): Promise<string> {
  const face = "virtual:launch-face";
  const out = await build({
    input: fileURLToPath(new URL("./first_frame_script.ts", import.meta.url)),
    write: false,
    logLevel: "silent",
    resolve: { alias: { "#": src } },
    plugins: [
      {
        name: "first-frame-face",
        resolveId: (id) => (id === face ? `\0${face}` : undefined),
        load: (id) =>
          id === `\0${face}`
            ? `export const launchFaceCuts = ${JSON.stringify(cuts)};\nexport const handOverChars = "";`
            : undefined,
      },
    ],
    output: { format: "iife", minify: true },
  });
  return out.output[0].code.trim();
}

/** The rules of the first frame, without comments and indentation. */
function rules(): string {
  return readFileSync(`${src}/styles/first_frame.css`, "utf8")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s*\n\s*/g, " ")
    .trim();
}

/** The first frame's pieces for index.html: head (rules and script) and the markup inside #root. */
export async function firstFrame(settings: FirstFrameSettings): Promise<{ head: string; root: string }> {
  const [script, body] = await Promise.all([headScript(settings.cuts), markup(settings)]);
  // A framed window (a desktop) draws the frame around it; the phone's is the whole window.
  const framed =
    "<script>if(document.documentElement.dataset.zvFramed!==undefined)document.currentScript.previousElementSibling.classList.add('k-stage-framed')</script>";
  return { head: `<style>${rules()}</style><script>${script}</script>`, root: `${body}${framed}` };
}

/**
 * The built entry starts once the first frame is painted: fetched and compiled beside the HTML (a module
 * preload), it runs from a task after that frame's animation callback, so its evaluation never holds the frame
 * back. A page opened hidden paints nothing and starts it at once.
 */
function entryAfterFirstFrame(html: string): { html: string; loader: string } {
  const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const entry = tag.exec(html)?.[1];
  if (!entry) throw new Error("the built index.html has no entry script");
  const loader =
    `<script>(()=>{const go=()=>{const s=document.createElement("script");s.type="module";s.crossOrigin="";` +
    `s.src=${JSON.stringify(entry)};document.head.append(s)};` +
    `document.visibilityState==="hidden"?go():requestAnimationFrame(()=>setTimeout(go,0))})()</script>`;
  return { html: html.replace(tag, `<link rel="modulepreload" crossorigin href="${entry}">`), loader };
}

/** Puts the first frame into index.html (dev server and builds alike). */
export function firstFramePlugin(settings: () => Promise<FirstFrameSettings>): Plugin {
  let made: Promise<{ head: string; root: string }> | null = null;
  return {
    name: "zelvi:first-frame",
    transformIndexHtml: {
      order: "post",
      async handler(page, ctx) {
        made ??= settings().then(firstFrame);
        const { head, root } = await made;
        if (!page.includes('<div id="root"></div>')) throw new Error("index.html has no empty #root");
        // The dev server's entry is its own (hot reload): only a build's is held for the frame.
        const { html, loader } = ctx.bundle ? entryAfterFirstFrame(page) : { html: page, loader: "" };
        return html
          .replace("</title>", `</title>${head}`)
          .replace('<div id="root"></div>', `<div id="root">${root}</div>${loader}`);
      },
    },
  };
}
