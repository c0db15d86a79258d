// Runs every check and test: types, lint, unit and component tests, browser tests.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureChromium, ensureDependencies, ensureFfprobe, findOnPath, root, run } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();
ensureFfprobe();
const out = join(root, "test-results");
mkdirSync(out, { recursive: true });

const steps = [
  ["type-check", "npx", ["tsc", "--noEmit"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["layers", "node", ["scripts/check_layers.mjs"]],
  takingTurns("unit", "npx", [
    "vitest",
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${join(out, "vitest.json")}`,
  ]),
  takingTurns("browser", "npx", ["playwright", "test"]),
];

/**
 * The browser tests record and play real media against real clocks, and the unit tests' hooks have time
 * limits: both fail on a CPU that other checkouts' runs are loading, so runs on one machine take turns, by
 * a lock in the temp folder.
 */
function takingTurns(name, cmd, args) {
  const flock = findOnPath(["flock"]);
  if (!flock || process.env.CI) return [name, cmd, args];
  return [name, flock, [join(tmpdir(), `zelvi-${name}-tests.lock`), cmd, ...args]];
}

let passed = 0;
let failed = 0;
let stepFailed = false;
for (const [name, cmd, args] of steps) {
  console.log(`\n── ${name} ──`);
  // Every step gets the browser path found above. A failing step is noted and the loop goes on, so
  // one run reports all failures.
  const code = run(cmd, args, {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (code !== 0) {
    stepFailed = true;
    console.error(`${name} failed (exit ${code})`);
  }
}

/**
 * Gives null for a missing report, for example when a step ended before writing one; the totals
 * then leave it out.
 */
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
  // Flaky tests, which passed only on a retry, count as failed: 40 expected and 1 flaky end in
  // exit code 1.
  failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
// Type, lint and layer failures add nothing to the test counts, so stepFailed is needed as well.
process.exit(stepFailed || failed > 0 ? 1 : 0);
