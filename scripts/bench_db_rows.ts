// What the media database benchmarks share, in Node and in the browser: the rows, the query, the figures.
import { RecordResultDB } from "#/bo/db/record_result_db";

export const BENCH_ROWS = 10_000;
export const LIST_TARGET_RATIO = 1.3;
/** The statement `recordResults({ isDelete: false })` runs, as a raw SELECT. */
export const LIST_SQL = "SELECT * FROM RecordResultDB WHERE delete_flag = 0 ORDER BY updateTime DESC";

/** Recording `i` of the benchmark library: every column filled, a third of them with an area. */
export function benchRecording(i: number): RecordResultDB {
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

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Runs every case once per round, interleaved, and keeps each case's times after the warm-up rounds. */
export async function timeInterleaved(
  cases: (() => Promise<unknown>)[],
  rounds: number,
  warmUp = 2,
): Promise<number[][]> {
  const times = cases.map(() => [] as number[]);
  for (let i = 0; i < rounds + warmUp; i++) {
    for (const [k, fn] of cases.entries()) {
      const t0 = performance.now();
      await fn();
      if (i >= warmUp) times[k]!.push(performance.now() - t0);
    }
  }
  return times;
}

/** One line per case with its median and its ratio to the first case, then the goal's ratio. */
export function listReport(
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
