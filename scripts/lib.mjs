// Shared by the set-up commands: dependency and browser checks.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  return r.status ?? 1;
}

/** Installs npm packages when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, "node_modules/.package-lock.json");
  const lock = join(root, "package-lock.json");
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log("Installing dependencies (npm ci)…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) throw new Error("npm ci failed");
}

export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

/** A Debian package's command from PATH; installed when missing and we are root. */
function ensureDebianCommand(commands, pkg, missing) {
  let found = findOnPath(commands);
  if (found) return found;
  if (process.getuid?.() === 0 && findOnPath(["apt-get"])) {
    console.log(`Installing Debian's ${pkg} package…`);
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", pkg], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    found = findOnPath(commands);
    if (found) return found;
  }
  throw new Error(missing);
}

/** The Chromium to drive: CHROMIUM_PATH, else the one on PATH; installs Debian's when root. */
export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  return ensureDebianCommand(
    ["chromium", "chromium-browser"],
    "chromium",
    "Chromium was not found on PATH. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH.",
  );
}

/** The browser tests check finished recordings with ffprobe. */
export function ensureFfprobe() {
  return ensureDebianCommand(
    ["ffprobe"],
    "ffmpeg",
    "ffprobe was not found on PATH. Install it (Debian/Ubuntu: sudo apt-get install ffmpeg).",
  );
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitUp(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up within ${ms} ms`);
}

/**
 * Builds the app into `outDir` and serves it on a free 127.0.0.1 port; resolves with its address and a
 * stop function. --bypass-lock: another checkout's preview (or a test run's) may be up at the same time.
 */
export async function buildAndServe(outDir, { upWithinMs = 60_000 } = {}) {
  const vite = join(root, "node_modules/vite/bin/vite.js");
  const built = spawnSync(
    process.execPath,
    [vite, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (built.status !== 0) throw new Error("vite build failed");
  const port = await freePort();
  const args = [
    vite,
    "preview",
    "--bypass-lock",
    "--outDir",
    outDir,
    "--host",
    "127.0.0.1",
    "--port",
    String(port),
    "--strictPort",
  ];
  const preview = spawn(process.execPath, args, { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
  const stop = () => preview.kill("SIGTERM");
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUp(`${url}/`, upWithinMs);
  } catch (e) {
    stop();
    throw e;
  }
  return { url, stop };
}
