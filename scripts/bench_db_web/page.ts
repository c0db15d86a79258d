// The browser side of scripts/bench_db_web.mjs: the app's BizDBImpl on the app's SQLite worker
// (OPFS pool), against a lean raw SELECT of the same rows through the same worker.
import { installPlatform, type Platform } from "#/platform/platform";
import { ConsoleDevLog } from "#/platform/web/dev_log_web";
import { WorkerSqlite } from "#/platform/web/sqlite_web";
import { BizDBImpl } from "#/presenter/db/biz_db_impl";
import { fillBenchLibrary, LIST_SQL, listBench } from "../bench_db_rows";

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

function run(rounds: number): Promise<string[]> {
  const db = biz.database!;
  return listBench(
    "in Chromium (worker, OPFS pool)",
    biz,
    [
      ["lean raw SELECT through the worker", () => db.rawQueryArrays(LIST_SQL)],
      ["object rows through the worker", () => db.rawQuery(LIST_SQL)],
    ],
    rounds,
  );
}

declare global {
  interface Window {
    zvDbBench?: { fill(): Promise<void>; run(rounds: number): Promise<string[]> };
  }
}

window.zvDbBench = { fill: () => fillBenchLibrary(biz), run };
