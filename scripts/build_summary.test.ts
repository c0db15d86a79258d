/*
 * Writes small file trees of known sizes into a temporary folder and compares the whole summary
 * line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildSummary } from "./build_summary.mjs";

const work = mkdtempSync(join(tmpdir(), "zelvi-summary-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

function tree(name: string, sizes: Record<string, number>): string {
  const dir = join(work, name);
  for (const [path, size] of Object.entries(sizes)) {
    // Joining ".." drops the file name, so "assets/a.js" creates "assets" before the write.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), Buffer.alloc(size));
  }
  return dir;
}

describe("the build summary", () => {
  // 512 + 1024 bytes are 1536, shown as 1.5 kB; 6.05 lies just below its decimal value in binary,
  // so toFixed(1) gives 6.0.
  it.each([
    ["small", { "index.html": 512, "assets/a.js": 1024 }, 1234, "small/: 2 files, 1.5 kB, built in 1.2 s"],
    [
      "large",
      { "index.html": 100, "assets/a.js": 3 * 1024 * 1024, "assets/fonts/f.woff2": 2 * 1024 * 1024 },
      6050,
      "large/: 3 files, 5.0 MB, built in 6.0 s",
    ],
  ])("of a %s build counts every file under it, nested ones too", (name, sizes, ms, line) => {
    expect(buildSummary(tree(name, sizes), ms, work)).toBe(line);
  });
});
