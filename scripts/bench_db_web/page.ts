// The browser side of scripts/bench_db_web.mjs: the app's BizDBImpl on the app's SQLite worker
// (OPFS pool), against a lean raw SELECT of the same rows through the same worker.
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { installPlatform, type Platform } from "#/platform/platform";
import { ConsoleDevLog } from "#/platform/web/dev_log_web";
import { WorkerSqlite } from "#/platform/web/sqlite_web";
import { BizDBImpl } from "#/presenter/db/biz_db_impl";
import { BENCH_ROWS, benchRecording, LIST_SQL, listReport, timeInterleaved } from "../bench_db_rows";

// The database reaches no other port; any other use fails loudly instead of measuring something else.
const ports: Partial<Platform> = {
  sqlite: new WorkerSqlite(),
  log: new ConsoleDevLog(true),
  now: () => Date.now(),
};
installPlatform(
  new Proxy(ports as Platform, {
    get(target, key: keyof Platform) {
      if (!(key in target)) throw new Error(`the benchmark page has no ${String(key)} port`);
      return target[key];
    },
  }),
);

const biz = new BizDBImpl();

/** Fills the library; fails unless every row is listed. */
async function fill(): Promise<void> {
  await biz.initDB();
  await biz.saveRecorderResults(Array.from({ length: BENCH_ROWS }, (_, i) => benchRecording(i)));
  const listed = (await biz.recordEntries({ isDelete: false })).length;
  if (listed !== BENCH_ROWS) throw new Error(`the benchmark library lists ${listed} of ${BENCH_ROWS} rows`);
}

async function run(rounds: number): Promise<string[]> {
  const db = biz.database!;
  const cases: [string, () => Promise<unknown>][] = [
    ["lean raw SELECT through the worker", () => db.rawQueryArrays(LIST_SQL)],
    ["object rows through the worker", () => db.rawQuery(LIST_SQL)],
    ["entries: BizDBImpl.recordEntries", () => biz.recordEntries({ isDelete: false })],
    ["row forms: BizDBImpl.recordResults", () => biz.recordResults({ isDelete: false })],
    [
      "row forms, then each initWithDB",
      async () => (await biz.recordResults({ isDelete: false })).map((r) => RecordResultBo.initWithDB(r)),
    ],
  ];
  const times = await timeInterleaved(
    cases.map(([, fn]) => fn),
    rounds,
  );
  const title = `media database in Chromium (worker, OPFS pool), ${BENCH_ROWS} recordings (median of ${rounds} interleaved runs)`;
  return listReport(
    title,
    cases.map(([name]) => name),
    times,
    { index: 2, label: "entries / lean raw SELECT" },
  );
}

declare global {
  interface Window {
    zvDbBench?: { fill(): Promise<void>; run(rounds: number): Promise<string[]> };
  }
}

window.zvDbBench = { fill, run };
