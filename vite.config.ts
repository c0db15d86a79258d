import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type BuildOptions, defineConfig, type Logger, loadEnv, type Plugin, type PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { APP_ICONS } from "./assets-src/app_icons.mjs";
import { firstFramePlugin } from "./assets-src/first_frame.ts";
import { handOverChars, launchFaceCuts } from "./assets-src/launch_face.ts";
import { CJK_FAMILY, cjkUnicodeRange, WEB_FONTS_PATH } from "./devserver/cjk_font.ts";
import { DEFAULT_DEVSERVER_PORT, DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from "./devserver/config.ts";
import { defaultCompanyName, defaultFilingNumber } from "./src/common/launch_texts.ts";

// The agreement pages (and the Chinese face they draw with) are served through the app's own origin, so the
// in-app web page can follow them.
const standIn = process.env.DEVSERVER_URL ?? `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? "8787"}`;
const webPages = Object.fromEntries(
  ["/privacy.html", "/agreement.html", `${WEB_FONTS_PATH}/`].map((p) => [p, standIn]),
);

/** Every browser the app runs in reads WOFF2: the bundled CJK slices need no WOFF twins in the build. */
const woff2Only = {
  postcssPlugin: "zv-woff2-only",
  Declaration: {
    src(decl: { value: string }) {
      decl.value = decl.value.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, "");
    },
  },
};

interface FontFaceRule {
  nodes?: { type: string; prop?: string; value?: string }[];
  remove(): void;
}

/**
 * The bundled Chinese face comes first in the font stacks, so it must not take Latin from the system and
 * Roboto faces: its slices keep their Chinese ranges only, and a slice with none is dropped.
 */
const cjkOnly = {
  postcssPlugin: "zv-cjk-only",
  AtRule: {
    "font-face"(rule: FontFaceRule) {
      const decls = rule.nodes?.filter((n) => n.type === "decl") ?? [];
      const family = decls.find((d) => d.prop === "font-family")?.value ?? "";
      if (family.replace(/["']/g, "") !== CJK_FAMILY) return;
      const range = decls.find((d) => d.prop === "unicode-range");
      const kept = range ? cjkUnicodeRange(range.value ?? "") : "";
      if (!range || kept === "") rule.remove();
      else range.value = kept;
    },
  },
};

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/** Compile-time constants; the unit tests see the same ones. */
export function appDefine(build = process.env.APP_BUILD_NUMBER ?? "1"): Record<string, string> {
  return {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(build),
    // Deployment defaults: without settings the app talks to the local stand-in service. Read here, at
    // build time, so the app never imports the stand-in's files.
    __DEV_SERVER_ORIGIN__: JSON.stringify(`http://127.0.0.1:${DEFAULT_DEVSERVER_PORT}`),
    __DEV_WECHAT_APP_ID__: JSON.stringify(DEV_WECHAT_APP_ID),
    __DEV_WECHAT_APP_SECRET__: JSON.stringify(DEV_WECHAT_APP_SECRET),
  };
}

/** Set to "1" to let a build without an exchange address carry the WeChat app secret (unsafe: anyone can read it). */
export const secretOptIn = "ZV_ALLOW_SECRET_IN_BUNDLE";
/** The stand-in service's code exchange, used by every build that names no exchange of its own. */
export const standInExchange = `http://127.0.0.1:${DEFAULT_DEVSERVER_PORT}/wechat/code_exchange`;

/**
 * A secret inside a client is no secret. The app exchanges WeChat codes through a code-exchange endpoint on
 * a server (the deployment's own, or by default the stand-in's), and no secret goes into the bundle. Only
 * with the opt-in set does a build without an exchange address carry the secret (VITE_WECHAT_APP_SECRET or
 * the development one), and it says so; a secret given without the opt-in and without an exchange address
 * fails the build instead of shipping quietly.
 */
function wechatSecret(): Plugin {
  let embedded = false;
  let logger: Logger | undefined;
  let building = false;
  return {
    name: "zelvi:wechat-secret",
    config(_, { mode }) {
      const env = loadEnv(mode, fileURLToPath(new URL(".", import.meta.url)), "");
      const exchangeUrl = env.VITE_WECHAT_CODE_EXCHANGE_URL ?? "";
      embedded = exchangeUrl === "" && env[secretOptIn] === "1";
      if (embedded) return;
      if (exchangeUrl === "" && (env.VITE_WECHAT_APP_SECRET ?? "") !== "") {
        throw new Error(
          "VITE_WECHAT_APP_SECRET is set but VITE_WECHAT_CODE_EXCHANGE_URL is not: the secret would be inside " +
            "the bundle, where anyone can read it. Set VITE_WECHAT_CODE_EXCHANGE_URL to the deployment's own " +
            `code-exchange endpoint (and drop the secret), or set ${secretOptIn}=1 to ship it anyway.`,
        );
      }
      return {
        define: {
          ...(exchangeUrl === ""
            ? { "import.meta.env.VITE_WECHAT_CODE_EXCHANGE_URL": JSON.stringify(standInExchange) }
            : {}),
          "import.meta.env.VITE_WECHAT_APP_SECRET": JSON.stringify(""),
          __DEV_WECHAT_APP_SECRET__: JSON.stringify(""),
        },
      };
    },
    configResolved(config) {
      logger = config.logger;
      building = config.command === "build";
    },
    closeBundle() {
      if (!building || !embedded) return;
      logger?.warn(
        `\n(!) ${secretOptIn}=1 and no VITE_WECHAT_CODE_EXCHANGE_URL: the WeChat app secret (VITE_WECHAT_APP_SECRET ` +
          "or the development default) is inside this bundle, where anyone can read it. Set the exchange URL to " +
          "the deployment's own code-exchange endpoint to build without it.",
      );
    },
  };
}

/**
 * Installable from a desktop browser and opening offline: the manifest and a precaching service worker.
 * A new version installs beside the running one and waits (no skipWaiting, no clients.claim), so code is
 * never swapped under a running page, a recording perhaps; it takes over on the next start. The ffmpeg
 * core (tens of MB, only the optional editor loads it) is left to the network.
 */
function installable(): PluginOption {
  return VitePWA({
    registerType: "prompt",
    injectRegister: false, // main.tsx registers it, and not inside the Android app
    manifest: {
      id: "/",
      name: "Zelvi录屏大师",
      short_name: "Zelvi录屏大师",
      description: "让创作如有神助，从Zelvi开始",
      lang: "zh-CN",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#2263FF",
      background_color: "#F5F8FF",
      icons: APP_ICONS.map(({ file, size, purpose }) => ({
        src: `icons/${file}`,
        sizes: `${size}x${size}`,
        type: "image/png",
        purpose,
      })),
    },
    workbox: {
      globPatterns: ["**/*.{html,js,css,wasm,json,png,woff2,woff}"],
      globIgnores: ["**/ffmpeg-core-*"],
      // The SQLite engine (~1 MB) must be inside: the library opens its database at start.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: "index.html",
      // The deployment's own pages (the agreements, opened in the in-app web page) are not the app.
      navigateFallbackDenylist: [/\.html(?:\?|$)/],
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
    },
    showMaximumFileSizeToCacheInBytesWarning: true,
  });
}

/**
 * The font calibration waits for the Latin Roboto regular face before the first page: preloaded from the
 * HTML, it downloads beside the scripts instead of after them.
 */
function preloadCalibrationFonts(): Plugin {
  let base = "/";
  return {
    name: "zelvi:preload-calibration-fonts",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_, ctx) {
        if (!ctx.bundle) return;
        return Object.keys(ctx.bundle)
          .filter((f) => /\/roboto-latin-400-normal-[^/]*\.woff2$/.test(f))
          .map((f) => ({
            tag: "link",
            attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href: `${base}${f}` },
            injectTo: "head" as const,
          }));
      },
    },
  };
}

/**
 * Android always has CJK system fonts, and its system face for other scripts is Roboto: its build leaves the
 * bundled CJK face out (it is most of `dist/`) and ships Roboto's Latin slices only.
 */
function androidFontAliases(mode: string): Record<string, string> {
  if (mode !== "android") return {};
  const none = fileURLToPath(new URL("./src/styles/system_cjk_only.css", import.meta.url));
  const latin = (weight: number) =>
    fileURLToPath(new URL(`./node_modules/@fontsource/roboto/latin-${weight}.css`, import.meta.url));
  return {
    "@fontsource/noto-sans-sc/400.css": none,
    "@fontsource/noto-sans-sc/700.css": none,
    "@fontsource/roboto/400.css": latin(400),
    "@fontsource/roboto/500.css": latin(500),
    "@fontsource/roboto/700.css": latin(700),
  };
}

/** The footer's deployment settings and the launch face cut for them (none for Android: it has Chinese faces). */
function launchSettings(mode: string) {
  const env = loadEnv(mode, fileURLToPath(new URL(".", import.meta.url)), "VITE_");
  const filingNumber = env.VITE_FILING_NUMBER || defaultFilingNumber;
  const companyName = env.VITE_COMPANY_NAME || defaultCompanyName;
  let cuts: ReturnType<typeof launchFaceCuts> | null = null;
  return async () => {
    cuts ??= mode === "android" ? Promise.resolve([]) : launchFaceCuts(filingNumber, companyName);
    return { filingNumber, companyName, cuts: await cuts };
  };
}

/**
 * `virtual:launch-face`: the bundled Chinese face cut to exactly the launch page's characters, with this build's
 * footer settings (index.html installs it before the first frame), and the Chinese characters of the page it
 * hands over to. Android has Chinese system faces: neither.
 */
function launchFace(mode: string, settings: ReturnType<typeof launchSettings>): Plugin {
  const id = "virtual:launch-face";
  return {
    name: "zelvi:launch-face",
    resolveId: (source) => (source === id ? `\0${id}` : undefined),
    async load(resolved) {
      if (resolved !== `\0${id}`) return;
      const { cuts } = await settings();
      const handOver = mode === "android" ? "" : handOverChars(fileURLToPath(new URL(".", import.meta.url)));
      return `export const launchFaceCuts = ${JSON.stringify(cuts)};\nexport const handOverChars = ${JSON.stringify(handOver)};`;
    },
  };
}

/**
 * lottie-web evaluates the expressions an animation may carry with a direct `eval`; the app's one animation
 * carries none, so that code never runs, and the bundler's warning about it says nothing about this build.
 */
const quietKnownWarnings: NonNullable<NonNullable<BuildOptions["rolldownOptions"]>["onwarn"]> = (
  warning,
  warn,
) => {
  if (warning.code === "EVAL" && /[\\/]lottie-web[\\/]/.test(warning.id ?? "")) return;
  warn(warning);
};

/** The Android build runs inside the app only: the browser's adapters are left out of it. */
function androidPlatformAliases(mode: string): Record<string, string> {
  if (mode !== "android") return {};
  return {
    "#/platform/web/web_platform": fileURLToPath(
      new URL("./src/platform/phone/web_platform_absent.ts", import.meta.url),
    ),
  };
}

export default defineConfig(({ mode }) => {
  const launch = launchSettings(mode);
  return {
    // The Android app registers no service worker (its files ship inside the APK).
    plugins: [
      react(),
      wechatSecret(),
      preloadCalibrationFonts(),
      launchFace(mode, launch),
      firstFramePlugin(launch),
      ...(mode === "android" ? [] : [installable()]),
    ],
    define: appDefine(),
    resolve: {
      alias: {
        ...androidFontAliases(mode),
        ...androidPlatformAliases(mode),
        "#": fileURLToPath(new URL("./src", import.meta.url)),
      },
    },
    // Images are addressed by their "resources/..." paths; public/resources links to them.
    publicDir: "public",
    css: { postcss: { plugins: [woff2Only, cjkOnly] } },
    server: { host: "127.0.0.1", proxy: webPages },
    preview: { host: "127.0.0.1", proxy: webPages },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "@ffmpeg/ffmpeg", "@ffmpeg/util"] },
    worker: { format: "es" },
    // Every browser the app runs in preloads modules itself.
    build: {
      target: "es2022",
      chunkSizeWarningLimit: 4096,
      modulePreload: { polyfill: false },
      rolldownOptions: { onwarn: quietKnownWarnings },
    },
  };
});
