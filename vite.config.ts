import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The agreement pages are served through the app's own origin, so the in-app web page can follow them.
const standIn = process.env.DEVSERVER_URL ?? `http://127.0.0.1:${process.env.DEVSERVER_PORT ?? "8787"}`;
const webPages = Object.fromEntries(["/privacy.html", "/agreement.html"].map((p) => [p, standIn]));

/** Every browser the app runs in reads WOFF2: the bundled CJK slices need no WOFF twins in the build. */
const woff2Only = {
  postcssPlugin: "zv-woff2-only",
  Declaration: {
    src(decl: { value: string }) {
      decl.value = decl.value.replace(/,\s*url\([^)]*\.woff\) format\('woff'\)/g, "");
    },
  },
};

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? "1"),
  },
  resolve: {
    alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  // Images are addressed by their "resources/..." paths; public/resources links to them.
  publicDir: "public",
  css: { postcss: { plugins: [woff2Only] } },
  server: { host: "127.0.0.1", proxy: webPages },
  preview: { host: "127.0.0.1", proxy: webPages },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "@ffmpeg/ffmpeg", "@ffmpeg/util"] },
  worker: { format: "es" },
  build: { target: "es2022", chunkSizeWarningLimit: 4096 },
});
