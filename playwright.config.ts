import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";

/**
 * `CHROMIUM_PATH` wins over the search. The shell exits non-zero when neither name is found, which
 * makes `execFileSync` throw. `trim` removes the newline that would otherwise become part of the
 * path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"]).toString().trim();
  } catch {
    throw new Error("Chromium not found on PATH: install Debian's chromium package or set CHROMIUM_PATH");
  }
}

// Ports per run (workers inherit them), so parallel runs on one machine do not collide.
process.env.E2E_APP_PORT ??= String(20000 + (process.pid % 20000));
// Process id 45123 gives app port 25123 and API port 25124. Setting only `E2E_APP_PORT` moves
// both, since this one is derived from it.
process.env.E2E_API_PORT ??= String(Number(process.env.E2E_APP_PORT) + 1);
export const e2ePorts = { app: Number(process.env.E2E_APP_PORT), api: Number(process.env.E2E_API_PORT) };
const api = `http://127.0.0.1:${e2ePorts.api}`;

/**
 * The build output is named after the app port, so parallel runs do not empty each other's
 * directory. `--strictPort` makes a taken port an error instead of a move to one that `baseURL`
 * does not point at. The `VITE_` addresses are fixed at build time, so each run needs its own
 * build, and the 180 seconds cover build and preview together. The fake media flags answer
 * permission prompts and supply synthetic devices. `E2E_WORKERS` takes precedence over the 4
 * workers used under CI.
 */
export default defineConfig({
  testDir: "tests/e2e",
  globalTeardown: "./tests/e2e/global_teardown.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // E2E_WORKERS caps the browsers when several checkouts test on one machine.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [["list"], ["json", { outputFile: "test-results/playwright.json" }]],
  outputDir: "test-results/e2e",
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.app}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--use-fake-ui-for-media-stream",
        "--use-fake-device-for-media-stream",
      ],
    },
  },
  webServer: [
    {
      command: "node node_modules/tsx/dist/cli.mjs devserver/main.ts",
      url: `${api}/privacy.html`,
      reuseExistingServer: false,
      timeout: 60_000,
      env: { DEVSERVER_PORT: String(e2ePorts.api) },
    },
    {
      command: `node node_modules/vite/bin/vite.js build --outDir dist-e2e/${e2ePorts.app} --emptyOutDir --logLevel warn && node node_modules/vite/bin/vite.js preview --bypass-lock --outDir dist-e2e/${e2ePorts.app} --host 127.0.0.1 --port ${e2ePorts.app} --strictPort`,
      url: `http://127.0.0.1:${e2ePorts.app}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: {
        VITE_PASSPORT_BASE_URL: api,
        VITE_WECHAT_API_BASE_URL: api,
        DEVSERVER_URL: api,
        // Built as deployments are: the stand-in exchanges WeChat codes, the bundle holds no secret.
        VITE_WECHAT_CODE_EXCHANGE_URL: `${api}/wechat/code_exchange`,
      },
    },
  ],
});
