import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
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
  it("ships no ffmpeg core, no SQLite engine, no browser-only adapter on the phone path, and stays under 4 MB", async () => {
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
    // The phone's database is the native plugin's: no SQLite engine of our own ships.
    expect(files.filter(([name]) => name.endsWith(".wasm")).map(([name]) => name)).toEqual([]);
    // What the app loads on the phone (the entry and the phone's own modules) holds no browser-only adapter.
    const phonePath = files
      .map(([name]) => name)
      .filter((name) => /^assets\/(index|phone_[a-z_]+)-[\w-]+\.js$/.test(name));
    expect(phonePath).toEqual(expect.arrayContaining([expect.stringMatching(/phone_platform/)]));
    for (const name of phonePath) {
      const code = readFileSync(join(out, name), "utf8");
      for (const browserOnly of ["getDirectory", "opfs-sahpool", "showDirectoryPicker", "navigator.share"]) {
        expect(code.includes(browserOnly), `${name} holds ${browserOnly}`).toBe(false);
      }
    }
    const total = files.reduce((sum, [, size]) => sum + size, 0);
    expect(total).toBeLessThan(4_000_000);
  }, 150_000);
});
