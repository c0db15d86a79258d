// Media database benchmark, all figures from one run on the in-memory sqlite-wasm engine: listing
// 10,000 recordings through BizDBImpl, as entries and as row forms, against a lean raw SELECT of the
// same rows (array rows) on a bare connection of the same engine; and one save.
// Run: npx tsx scripts/bench_db.ts
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { loadSqliteWasm } from "#/platform/testing/memory_sqlite";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { BizDBImpl } from "#/presenter/db/biz_db_impl";

const ROWS = 10_000;
const LIST_RUNS = 15;
const SAVE_RUNS = 200;
const TARGET_RATIO = 1.3;
const RAW_SQL = "SELECT * FROM RecordResultDB WHERE delete_flag = 0 ORDER BY updateTime DESC";

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

function recording(i: number): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: crypto.randomUUID(),
    title: `${1_700_000_000_000 + i}.mp4`,
    duration: 1000 + i,
    video_path: `/docs/video/${i}.mp4`,
    thumb_path: `/docs/video/${i}.jpg`,
    video_width: 1080,
    video_height: 1920,
    file_size: 1_000_000 + i,
    area_info: i % 3 === 0 ? "0.1,0.2,0.5,0.5" : "",
    direction: i % 2,
    audio_type: i % 4,
    fps: 30,
    createTime: 1_700_000_000_000 + i,
    updateTime: 1_700_000_000_000 + i,
  });
}

const p = createTestPlatform();
const biz = new BizDBImpl();
await biz.initDB();
const db = biz.database!;
await biz.saveRecorderResults(Array.from({ length: ROWS }, (_, i) => recording(i)));
if ((await biz.recordEntries({ isDelete: false })).length !== ROWS) throw new Error("benchmark rows missing");

// The same rows on a bare engine connection, without the binding in between.
const sqlite3 = await loadSqliteWasm();
const bytes = (await p.sqlite.readFile(db.path))!;
const bare = new sqlite3.oo1.DB(":memory:", "c");
const mem = sqlite3.wasm.allocFromTypedArray(bytes);
bare.checkRc(sqlite3.capi.sqlite3_deserialize(bare, "main", mem, bytes.byteLength, bytes.byteLength, 1 | 2));

const cases: [string, () => Promise<unknown>][] = [
  [
    "lean raw SELECT on the engine",
    async () => bare.exec({ sql: RAW_SQL, rowMode: "array", returnValue: "resultRows" }),
  ],
  ["lean raw SELECT through the binding", () => db.rawQueryArrays(RAW_SQL)],
  ["object rows through the binding", () => db.rawQuery(RAW_SQL)],
  ["entries: BizDBImpl.recordEntries", () => biz.recordEntries({ isDelete: false })],
  ["row forms: BizDBImpl.recordResults", () => biz.recordResults({ isDelete: false })],
  [
    "row forms, then each initWithDB",
    async () => (await biz.recordResults({ isDelete: false })).map((r) => RecordResultBo.initWithDB(r)),
  ],
];
const times = cases.map(() => [] as number[]);
for (let i = 0; i < LIST_RUNS + 2; i++) {
  for (const [k, [, fn]] of cases.entries()) {
    const t = await time(fn);
    if (i >= 2) times[k]!.push(t); // two warm-up rounds
  }
}

const saves: number[] = [];
for (let i = 0; i < SAVE_RUNS; i++) {
  const row = recording(ROWS + i);
  saves.push(await time(() => biz.saveRecorderResults([row])));
}
bare.close();

const base = median(times[0]!);
const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
console.log(`media database in Node, ${ROWS} recordings (median of ${LIST_RUNS} interleaved runs)`);
for (const [k, [name]] of cases.entries()) {
  const m = median(times[k]!);
  console.log(`  ${name.padEnd(38)} ${fmt(m).padStart(10)}  ${(m / base).toFixed(2)}x`);
}
const ratio = median(times[3]!) / base;
console.log(
  `  list ratio entries / lean raw SELECT: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? "met" : "NOT met"})`,
);
console.log(
  `  save one recording: ${fmt(median(saves))} median, ${fmt(Math.max(...saves))} worst of ${SAVE_RUNS}`,
);
