import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const repo = dirname(dirname(fileURLToPath(import.meta.url)));
const work = mkdtempSync(join(tmpdir(), "zelvi-android-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Every file of a folder, relative, with its size. */
function filesOf(dir: string): [string, number][] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .map((file) => [relative(dir, file), statSync(file).size]);
}

describe("the Android build", () => {
  it("ships no ffmpeg core and stays under 4 MB", async () => {
    const out = join(work, "dist");
    await new Promise<void>((resolve, reject) =>
      execFile(
        process.execPath,
        [
          join(repo, "node_modules/vite/bin/vite.js"),
          "build",
          // Its own folder: the lock would only fail another test's build running beside it.
          "--bypass-lock",
          "--mode",
          "android",
          "--outDir",
          out,
          "--emptyOutDir",
        ],
        // NODE_ENV from the test runner would give a development build.
        { cwd: repo, env: { ...process.env, NODE_ENV: "production" }, timeout: 120_000 },
        (err) => (err ? reject(err) : resolve()),
      ),
    );
    const files = filesOf(out);
    expect(files.filter(([name]) => /ffmpeg-core|ffmpeg_core/.test(name))).toEqual([]);
    expect(files.filter(([name]) => name.endsWith(".wasm")).map(([name]) => name)).toEqual([
      expect.stringMatching(/^assets\/sqlite3-.*\.wasm$/),
    ]);
    const total = files.reduce((sum, [, size]) => sum + size, 0);
    expect(total).toBeLessThan(4_000_000);
  }, 150_000);
});
