// Builds the web app, starts the stand-in service and serves the app on 127.0.0.1.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { buildSummary } from "./build_summary.mjs";
import { ensureDependencies, root, run } from "./lib.mjs";

ensureDependencies();
const port = process.env.PORT ?? "5173";
const apiPort = process.env.DEVSERVER_PORT ?? "8787";
const api = `http://127.0.0.1:${apiPort}`;
console.log("Building the app…");
const started = Date.now();
// Warnings and errors only: the listing of every output file is a few hundred lines.
if (
  run("npx", ["vite", "build", "--logLevel", "warn"], {
    env: {
      ...process.env,
      VITE_PASSPORT_BASE_URL: api,
      VITE_WECHAT_API_BASE_URL: api,
      // The stand-in exchanges WeChat codes with its own secret, so this build carries none.
      VITE_WECHAT_CODE_EXCHANGE_URL: `${api}/wechat/code_exchange`,
    },
  }) !== 0
)
  process.exit(1);
console.log(buildSummary(join(root, "dist"), Date.now() - started, root));

// Node itself rather than npx, whose wrapper dies on SIGTERM and leaves the servers running.
const bin = (path) => join(root, "node_modules", path);
const children = [
  spawn(process.execPath, [bin("tsx/dist/cli.mjs"), "devserver/main.ts"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, DEVSERVER_PORT: apiPort },
  }),
  spawn(
    process.execPath,
    [
      bin("vite/bin/vite.js"),
      "preview",
      "--bypass-lock",
      "--host",
      "127.0.0.1",
      "--port",
      port,
      "--strictPort",
    ],
    { cwd: root, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, DEVSERVER_PORT: apiPort } },
  ),
];
console.log(`\nZelvi录屏大师 is running at http://127.0.0.1:${port}/  (add ?dev for the development panel)`);
console.log(`Stand-in service at ${api}/ — press Ctrl+C to stop.`);
const stop = () => {
  for (const c of children) c.kill("SIGTERM");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
for (const c of children) c.on("exit", (code) => code && stop());
