// Media database benchmark in Node, all figures from one run on the in-memory sqlite-wasm engine:
// listing 10,000 recordings through BizDBImpl, as entries and as row forms, against a lean raw SELECT
// of the same rows (array rows) on a bare connection of the same engine; and one save.
// Run: npx tsx scripts/bench_db.ts   (the browser's figures: scripts/bench_db_web.mjs)
import { loadSqliteWasm } from "#/platform/testing/memory_sqlite";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { BizDBImpl } from "#/presenter/db/biz_db_impl";
import { BENCH_ROWS, benchRecording, fillBenchLibrary, LIST_SQL, listBench, median } from "./bench_db_rows";

const LIST_RUNS = 15;
const SAVE_RUNS = 200;

const p = createTestPlatform();
const biz = new BizDBImpl();
await fillBenchLibrary(biz);
const db = biz.database!;

// The same rows on a bare engine connection, without the binding in between.
const sqlite3 = await loadSqliteWasm();
const bytes = (await p.sqlite.readFile(db.path))!;
const bare = new sqlite3.oo1.DB(":memory:", "c");
const mem = sqlite3.wasm.allocFromTypedArray(bytes);
bare.checkRc(sqlite3.capi.sqlite3_deserialize(bare, "main", mem, bytes.byteLength, bytes.byteLength, 1 | 2));

const report = await listBench(
  "in Node",
  biz,
  [
    [
      "lean raw SELECT on the engine",
      async () => bare.exec({ sql: LIST_SQL, rowMode: "array", returnValue: "resultRows" }),
    ],
    ["lean raw SELECT through the binding", () => db.rawQueryArrays(LIST_SQL)],
    ["object rows through the binding", () => db.rawQuery(LIST_SQL)],
  ],
  LIST_RUNS,
);
for (const line of report) console.log(line);

const saves: number[] = [];
for (let i = 0; i < SAVE_RUNS; i++) {
  const row = benchRecording(BENCH_ROWS + i);
  const t0 = performance.now();
  await biz.saveRecorderResults([row]);
  saves.push(performance.now() - t0);
}
bare.close();
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(
  `  save one recording: ${fmt(median(saves))} median, ${fmt(Math.max(...saves))} worst of ${SAVE_RUNS}`,
);
