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
  "src/common/bo/json_fields",
  "src/base/fields",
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
    from: ["src/presenter/"],
    deny: ["src/ui/", "src/common/ui/", "src/my_app", "src/main", "src/dev_hooks"],
    except: [],
    why: "services import no screen (notices go through common/overlay)",
  },
  {
    from: ["src/rest/"],
    deny: ["src/presenter/", "src/ui/", "src/common/ui/", "src/my_app", "src/main", "src/dev_hooks"],
    except: [],
    why: "REST interfaces import no service or screen",
  },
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
  return files.flatMap((f) => {
    const text = readFileSync(join(root, f), "utf8");
    return [...checkSource(f, text), ...checkTimers(f, text)];
  });
}

/** Screens start timers only through a disposable store, so closing the page releases them. */
const rawTimerRule = {
  from: ["src/ui/"],
  calls: ["setTimeout", "setInterval"],
  why: "screens start timers as disposables (this.disposables.timeout / interval, disposableTimeout)",
};

/** The raw timer calls in one file's text. */
export function checkTimers(file, text) {
  if (testFile.test(file) || !matches(file.replace(sourceExt, ""), rawTimerRule.from)) return [];
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found = [];
  const named = (e) =>
    ts.isIdentifier(e)
      ? e.text
      : ts.isPropertyAccessExpression(e) && ts.isIdentifier(e.name)
        ? e.name.text
        : null;
  const visit = (node) => {
    if (ts.isCallExpression(node)) {
      const name = named(node.expression);
      if (name !== null && rawTimerRule.calls.includes(name)) {
        found.push({ file, specifier: `${name}(`, why: rawTimerRule.why });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The files a module loads when it runs: value imports, re-exports and `import()`, never type-only ones. */
export function runtimeImports(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const out = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) out.push(node.moduleSpecifier.text);
    else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      const named =
        node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : null;
      if (!named || named.some((e) => !e.isTypeOnly)) out.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    )
      out.push(node.arguments[0].text);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The import cycles among `files` (repository path → text), each as the list of its files. */
export function findCycles(files) {
  const byStem = new Map();
  for (const f of files.keys()) {
    const stem = f.replace(sourceExt, "");
    byStem.set(stem, f);
    if (stem.endsWith("/index")) byStem.set(stem.slice(0, -"/index".length), f);
  }
  const edges = new Map();
  for (const [f, text] of files) {
    const targets = runtimeImports(f, text)
      .map((specifier) => resolveImport(f, specifier))
      .map((t) => (t === null ? undefined : byStem.get(t)))
      .filter((t) => t !== undefined);
    edges.set(f, [...new Set(targets)]);
  }
  // Tarjan's strongly connected components; every component of two or more files is a cycle.
  let index = 0;
  const state = new Map();
  const stack = [];
  const cycles = [];
  const connect = (v) => {
    const s = { index, low: index, onStack: true };
    index++;
    state.set(v, s);
    stack.push(v);
    for (const w of edges.get(v)) {
      const t = state.get(w);
      if (t === undefined) {
        connect(w);
        s.low = Math.min(s.low, state.get(w).low);
      } else if (t.onStack) s.low = Math.min(s.low, t.index);
    }
    if (s.low === s.index) {
      const component = [];
      let w;
      do {
        w = stack.pop();
        state.get(w).onStack = false;
        component.push(w);
      } while (w !== v);
      if (component.length > 1 || edges.get(v).includes(v)) cycles.push(component.sort());
    }
  };
  for (const v of edges.keys()) if (!state.has(v)) connect(v);
  return cycles;
}

/** The runtime import cycles under `root`'s src/ (tests left out: nothing imports them). */
export function checkCycles(root) {
  const files = [];
  walk(root, "src", files);
  return findCycles(
    new Map(files.filter((f) => !testFile.test(f)).map((f) => [f, readFileSync(join(root, f), "utf8")])),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = dirname(dirname(fileURLToPath(import.meta.url)));
  const found = checkLayers(root);
  for (const v of found) {
    console.error(`${v.file}: "${v.specifier}": ${v.why}`);
  }
  const cycles = checkCycles(root);
  for (const c of cycles) console.error(`import cycle: ${c.join(" ⇄ ")}`);
  if (found.length > 0 || cycles.length > 0) process.exit(1);
  console.log("layer order kept, no import cycle");
}
