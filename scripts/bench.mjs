// Runs every benchmark in turn; each reports ratios measured within its own single run.
import { ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
/**
 * Each entry is a label, a command and its arguments; TypeScript benchmarks go through tsx. The
 * loop waits for one to end before starting the next, so they do not compete for the processor
 * while timing.
 */
const benches = [
  ["media database", "npx", ["tsx", "scripts/bench_db.ts"]],
  ["media database in the browser", "node", ["scripts/bench_db_web.mjs"]],
  ["video editor", "node", ["scripts/bench_editor.mjs"]],
  ["crop against bare WebCodecs", "node", ["scripts/bench_crop.mjs"]],
  ["editor exports and filmstrip", "node", ["scripts/bench_clip_export.mjs"]],
  ["recorder memory", "npx", ["tsx", "scripts/bench_recorder.ts"]],
  ["home tab renders and heap", "npx", ["tsx", "scripts/bench_home.ts"]],
  ["file library", "npx", ["tsx", "scripts/bench_library.ts"]],
  ["page load against bare React", "node", ["scripts/bench_page_load.mjs"]],
  ["first taps and the home tab's arrival", "node", ["scripts/bench_first_taps.mjs"]],
  ["heap after ten recordings", "node", ["scripts/bench_recordings_heap.mjs"]],
  ["finish of an area recording", "node", ["scripts/bench_finish.mjs"]],
  ["sound against picture over 30 minutes", "npx", ["tsx", "scripts/bench_sync.ts"]],
];
let failed = 0;
for (const [name, cmd, args] of benches) {
  console.log(`\n── ${name} ──`);
  // A failure is counted rather than thrown, so the remaining benchmarks still run; the exit code
  // is 1 however many failed.
  if (run(cmd, args) !== 0) {
    failed++;
    console.error(`${name} benchmark failed`);
  }
}
process.exit(failed ? 1 : 0);
