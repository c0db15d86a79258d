import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { DEFAULT_DEVSERVER_PORT, DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from "./devserver/config.ts";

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

export default defineConfig({
  plugins: [react()],
  define: appDefine(),
  resolve: {
    alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  // Images are addressed by their "resources/..." paths; public/resources links to them.
  publicDir: "public",
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm", "@ffmpeg/ffmpeg", "@ffmpeg/util"] },
  worker: { format: "es" },
  build: { target: "es2022", chunkSizeWarningLimit: 4096 },
});
