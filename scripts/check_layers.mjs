// The layer order of the source tree: each rule names what a folder may not import.
// Run by `npm test`; `node scripts/check_layers.mjs` prints every import that runs the wrong way.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Records the stand-in service shares with the app on purpose: what goes over the wire. */
export const wireRecords = [
  "src/bo/response/",
  "src/common/bo/base_dto",
  "src/common/bo/base_list_dto",
  "src/common/bo/string_dto",
  "src/common/bo/no_data_dto",
  "src/common/bo/k_dto",
  "src/common/bo/json_decode",
  "src/common/bo/json_map",
];

const aboveCommon = [
  "src/presenter/",
  "src/rest/",
  "src/ui/",
  "src/my_app",
  "src/main",
  "src/dev_hooks",
  "devserver/",
];

/**
 * `from`: the importing files; `deny`: the targets they may not import, unless a target is in `except`.
 * An entry ending in "/" is a folder, any other a file without its extension.
 */
export const layerRules = [
  {
    from: ["src/"],
    deny: ["devserver/"],
    except: [],
    unless: ["src/testing/"],
    why: "the app never imports the stand-in service",
  },
  { from: ["src/base/"], deny: ["src/"], except: ["src/base/"], why: "base imports nothing else of src" },
  {
    from: ["src/platform/"],
    deny: ["src/"],
    except: ["src/base/", "src/platform/"],
    why: "platform imports only base and platform",
  },
  { from: ["src/common/"], deny: aboveCommon, except: [], why: "common imports nothing above it" },
  { from: ["src/bo/"], deny: aboveCommon, except: [], why: "records import no screen or service" },
  {
    from: ["devserver/"],
    deny: ["src/"],
    except: wireRecords,
    why: "the stand-in service shares only the wire records with the app",
  },
  {
    from: wireRecords,
    deny: ["src/"],
    except: wireRecords,
    why: "a wire record imports only other wire records",
  },
];

const sourceExt = /\.(tsx?|mts|mjs|js)$/;
const testFile = /\.test\.(tsx?|mts|mjs|js)$/;

function matches(path, entries) {
  return entries.some((e) => (e.endsWith("/") ? path.startsWith(e) : path === e || path.startsWith(`${e}/`)));
}

/** The repository path an import names, without extension, or null for a package. */
export function resolveImport(fromFile, specifier) {
  const bare = specifier.split("?")[0];
  let target;
  if (bare.startsWith("#/")) target = `src/${bare.slice(2)}`;
  else if (bare.startsWith("./") || bare.startsWith("../"))
    target = posix.join(posix.dirname(fromFile), bare);
  else return null;
  return posix.normalize(target).replace(sourceExt, "");
}

/** The wrong-way imports in one file's text; `file` is its repository path. */
export function checkSource(file, text) {
  if (testFile.test(file)) return [];
  const own = file.replace(sourceExt, "");
  const found = [];
  for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
    const target = resolveImport(file, fileName);
    if (target === null) continue;
    for (const rule of layerRules) {
      if (!matches(own, rule.from) || (rule.unless && matches(own, rule.unless))) continue;
      if (matches(target, rule.deny) && !matches(target, rule.except)) {
        found.push({ file, specifier: fileName, why: rule.why });
      }
    }
  }
  return found;
}

function walk(root, dir, out) {
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = dir === "" ? entry.name : `${dir}/${entry.name}`;
    if (entry.isDirectory()) walk(root, path, out);
    else if (sourceExt.test(entry.name) && !entry.name.endsWith(".d.ts")) out.push(path);
  }
}

/** Every wrong-way import under `root` (the repository folder). */
export function checkLayers(root) {
  const files = [];
  for (const top of ["src", "devserver"]) walk(root, top, files);
  return files.flatMap((f) => checkSource(f, readFileSync(join(root, f), "utf8")));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  const found = checkLayers(root);
  for (const v of found) {
    console.error(`${v.file}: "${v.specifier}": ${v.why}`);
  }
  if (found.length > 0) process.exit(1);
  console.log("layer order kept");
}
