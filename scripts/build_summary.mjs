// The one line `npm start` prints for a build, instead of the bundler's listing of every file.
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** "dist/: 398 files, 38.2 MB, built in 6.1 s" for the build in `dir` (relative to `from`). */
export function buildSummary(dir, ms, from = process.cwd()) {
  let files = 0;
  let bytes = 0;
  for (const e of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!e.isFile()) continue;
    files++;
    bytes += statSync(join(e.parentPath, e.name)).size;
  }
  const size =
    bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} kB`;
  return `${relative(from, dir) || "."}/: ${files} files, ${size}, built in ${(ms / 1000).toFixed(1)} s`;
}
