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

/** The source modules in a bundle, relative to the repository, by its source maps. */
function modulesOfBundle(out: string): Set<string> {
  const modules = new Set<string>();
  for (const [name] of filesOf(out).filter(([n]) => n.endsWith(".map"))) {
    const map = JSON.parse(readFileSync(join(out, name), "utf8")) as { sources: string[] };
    for (const source of map.sources) modules.add(relative(repo, join(out, dirname(name), source)));
  }
  return modules;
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
          "--mode",
          "android",
          "--outDir",
          out,
          "--emptyOutDir",
          // The maps name every module in the bundle (they are left out of its size).
          "--sourcemap",
          // Other tests build the same project at the same time, each into its own folder.
          "--bypass-lock",
        ],
        // NODE_ENV from the test runner would give a development build.
        { cwd: repo, env: { ...process.env, NODE_ENV: "production" }, timeout: 120_000 },
        (err) => (err ? reject(err) : resolve()),
      ),
    );
    const files = filesOf(out).filter(([name]) => !name.endsWith(".map"));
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
    // Nor anywhere else in the bundle: no module of the browser's adapters that a WebView cannot run is in it.
    const modules = modulesOfBundle(out);
    expect([...modules].filter((m) => m.startsWith("src/platform/phone/"))).not.toEqual([]);
    const browserOnly = [
      "src/platform/web/opfs_files.ts",
      "src/platform/web/sqlite_web.ts",
      "src/platform/web/sqlite_worker.ts",
      "src/platform/web/share_sheet_web.ts",
      "src/platform/web/gallery_saver_web.ts",
      "src/platform/web/download.ts",
      "src/platform/web/open_file_web.ts",
      "src/platform/web/permissions_web.ts",
      "src/platform/web/wechat_sdk_web.ts",
      "src/platform/native/web/browser_native_side.ts",
    ];
    expect(browserOnly.filter((m) => modules.has(m))).toEqual([]);
    expect([...modules].filter((m) => m.includes("node_modules/@sqlite.org/"))).toEqual([]);
    // The WebView paints the launch page from index.html before the app's script has run, in the phone's own
    // Chinese faces: the frame is there, no launch face with it, and not the app's own launch page.
    const html = readFileSync(join(out, "index.html"), "utf8");
    const root = html.slice(html.indexOf('<div id="root">'));
    for (const part of [
      'class="k-page launch-page"',
      "Zelvi录屏大师",
      "让创作如有神助，从Zelvi开始",
      "备案号: ",
    ])
      expect(root).toContain(part);
    expect(root).not.toContain("data-testid");
    // No WOFF2 bytes (base64 of its signature).
    expect(html).not.toContain("d09GMg");
  }, 150_000);
});
