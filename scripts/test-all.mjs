// Runs every check and test: types, lint, unit and component tests, browser tests.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, findOnPath, root, run } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();
const out = join(root, "test-results");
mkdirSync(out, { recursive: true });

const steps = [
  ["type-check", "npx", ["tsc", "--noEmit"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["layers", "node", ["scripts/check_layers.mjs"]],
  [
    "unit",
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile=${join(out, "vitest.json")}`],
  ],
  browserStep(),
];

/**
 * Browser tests record and play real media against real clocks, so they fail on a CPU that other
 * checkouts' runs are loading: runs on one machine take turns, by a lock in the temp folder.
 */
function browserStep() {
  const flock = findOnPath(["flock"]);
  if (!flock || process.env.CI) return ["browser", "npx", ["playwright", "test"]];
  return ["browser", flock, [join(tmpdir(), "zelvi-browser-tests.lock"), "npx", "playwright", "test"]];
}

let passed = 0;
let failed = 0;
let stepFailed = false;
for (const [name, cmd, args] of steps) {
  console.log(`\n── ${name} ──`);
  const code = run(cmd, args, {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (code !== 0) {
    stepFailed = true;
    console.error(`${name} failed (exit ${code})`);
  }
}

function read(file) {
  const p = join(out, file);
  return existsSync(p) ? JSON.parse(readFileSync(p, "utf8")) : null;
}
const v = read("vitest.json");
if (v) {
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
}
const pw = read("playwright.json");
if (pw?.stats) {
  passed += pw.stats.expected ?? 0;
  failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(stepFailed || failed > 0 ? 1 : 0);
