// Runs every benchmark in turn; each reports ratios measured within its own single run.
import { ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const benches = [
  ["media database", "npx", ["tsx", "scripts/bench_db.ts"]],
  ["video editor", "node", ["scripts/bench_editor.mjs"]],
  ["crop against bare WebCodecs", "node", ["scripts/bench_crop.mjs"]],
  ["recorder memory", "npx", ["tsx", "scripts/bench_recorder.ts"]],
  ["page load against bare React", "node", ["scripts/bench_page_load.mjs"]],
];
let failed = 0;
for (const [name, cmd, args] of benches) {
  console.log(`\n── ${name} ──`);
  if (run(cmd, args) !== 0) {
    failed++;
    console.error(`${name} benchmark failed`);
  }
}
process.exit(failed ? 1 : 0);
