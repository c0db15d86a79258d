// What the media database benchmarks share, in Node and in the browser: the rows, the query, the figures.

import { uuidV4 } from "#/base/uuid";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordResultDB } from "#/bo/db/record_result_db";
import type { BizDBImpl } from "#/presenter/db/biz_db_impl";

export type BenchCase = [name: string, run: () => Promise<unknown>];

export const BENCH_ROWS = 10_000;
export const LIST_TARGET_RATIO = 1.3;
/** The statement `recordResults({ isDelete: false })` runs, as a raw SELECT. */
export const LIST_SQL = "SELECT * FROM RecordResultDB WHERE delete_flag = 0 ORDER BY updateTime DESC";

/** Recording `i` of the benchmark library: every column filled, a third of them with an area. */
export function benchRecording(i: number): RecordResultDB {
  return Object.assign(new RecordResultDB(), {
    recordID: uuidV4(),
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

/** Opens the library and saves the benchmark's rows in one call; fails unless every row is listed. */
export async function fillBenchLibrary(biz: BizDBImpl): Promise<void> {
  await biz.initDB();
  await biz.saveRecorderResults(Array.from({ length: BENCH_ROWS }, (_, i) => benchRecording(i)));
  const listed = (await biz.recordEntries({ isDelete: false })).length;
  if (listed !== BENCH_ROWS) throw new Error(`the benchmark library lists ${listed} of ${BENCH_ROWS} rows`);
}

/**
 * Times the reference cases (the first is the lean raw SELECT every ratio is taken to) and the lists
 * through BizDBImpl, interleaved; the goal holds the entries, what BizDao's list builds.
 */
export async function listBench(
  where: string,
  biz: BizDBImpl,
  references: BenchCase[],
  rounds: number,
): Promise<string[]> {
  const fetched = await biz.database!.rawQueryArrays(LIST_SQL);
  const cases: BenchCase[] = [
    ...references,
    ["entries: BizDBImpl.recordEntries", () => biz.recordEntries({ isDelete: false })],
    ["row forms: BizDBImpl.recordResults", () => biz.recordResults({ isDelete: false })],
    [
      "row forms, then each initWithDB",
      async () => (await biz.recordResults({ isDelete: false })).map((r) => RecordResultBo.initWithDB(r)),
    ],
    ["building the entries of fetched lean rows", async () => RecordResultBo.listFromRows(fetched)],
  ];
  const times = await timeInterleaved(
    cases.map(([, run]) => run),
    rounds,
  );
  const title = `media database ${where}, ${BENCH_ROWS} recordings (median of ${rounds} interleaved runs)`;
  return listReport(
    title,
    cases.map(([name]) => name),
    times,
    { index: references.length, label: "entries / lean raw SELECT" },
  );
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Runs every case once per round and keeps each case's times after the warm-up rounds. Each round
 * starts one case later, so no case always pays for the garbage of the same neighbour.
 */
async function timeInterleaved(
  cases: (() => Promise<unknown>)[],
  rounds: number,
  warmUp = 2,
): Promise<number[][]> {
  const times = cases.map(() => [] as number[]);
  for (let i = 0; i < rounds + warmUp; i++) {
    for (let j = 0; j < cases.length; j++) {
      const k = (i + j) % cases.length;
      const t0 = performance.now();
      await cases[k]!();
      if (i >= warmUp) times[k]!.push(performance.now() - t0);
    }
  }
  return times;
}

/** One line per case with its median and its ratio to the first case, then the goal's ratio. */
function listReport(
  title: string,
  names: string[],
  times: number[][],
  goal: { index: number; label: string },
): string[] {
  const base = median(times[0]!);
  const lines = [title];
  for (const [k, name] of names.entries()) {
    const m = median(times[k]!);
    lines.push(`  ${name.padEnd(44)} ${`${m.toFixed(2)} ms`.padStart(10)}  ${(m / base).toFixed(2)}x`);
  }
  const ratio = median(times[goal.index]!) / base;
  const met = ratio <= LIST_TARGET_RATIO ? "met" : "NOT met";
  lines.push(`  list ratio ${goal.label}: ${ratio.toFixed(2)} (target ≤ ${LIST_TARGET_RATIO}: ${met})`);
  return lines;
}
