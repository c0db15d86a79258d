// What the first screen evaluates before it settles: the modules its static imports reach. A module that only a
// tap, a reply or a finished recording needs comes through `import()` and stays out of the start's heap.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { resolveImport } from "./check_layers.mjs";

const repo = dirname(dirname(fileURLToPath(import.meta.url)));

function sourceFile(stem: string): string | null {
  for (const ext of [".ts", ".tsx", "/index.ts"]) if (existsSync(join(repo, stem + ext))) return stem + ext;
  return null;
}

/** The files and packages `entry` loads when it runs, following value imports but never `import()`. */
function staticReach(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const todo = [entry];
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const source = ts.createSourceFile(file, readFileSync(join(repo, file), "utf8"), ts.ScriptTarget.Latest);
    for (const node of source.statements) {
      let specifier: string | null = null;
      if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly)
        specifier = (node.moduleSpecifier as ts.StringLiteral).text;
      else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly)
        specifier = (node.moduleSpecifier as ts.StringLiteral).text;
      if (specifier === null || specifier.endsWith(".css")) continue;
      const target = resolveImport(file, specifier);
      if (target === null)
        packages.add(
          specifier
            .split("/")
            .slice(0, specifier.startsWith("@") ? 2 : 1)
            .join("/"),
        );
      else {
        const found = sourceFile(target);
        if (found) todo.push(found);
      }
    }
  }
  return { files, packages };
}

// The tab frame and the home tab (what the launch page hands over to), the service object and the records the
// start reads back.
const startEntries = [
  "src/presenter/impl/zv_server_impl.ts",
  "src/ui/pages/tab/page.tsx",
  "src/ui/pages/tab/vo.ts",
  "src/ui/pages/tab/home_tab/page.tsx",
  "src/ui/pages/tab/home_tab/vo.ts",
  "src/presenter/impl/stored_records.ts",
];

describe("the first screen's code", () => {
  it.each(startEntries)("%s reaches no decoder, date or HTTP library", (entry) => {
    const { packages } = staticReach(entry);
    expect([...packages].filter((p) => ["zod", "date-fns", "axios"].includes(p))).toEqual([]);
  });

  it.each(startEntries)("%s reaches no finish flow, login or version dialog", (entry) => {
    const { files } = staticReach(entry);
    const later = [
      "src/ui/custom/record_finish_flow.ts",
      "src/ui/custom/login_dialog.tsx",
      "src/ui/custom/new_version_dialog.tsx",
      "src/common/ui/dialogs/common_dialog.tsx",
      "src/common/ui/dialogs/bottom_alert.tsx",
    ];
    expect(later.filter((f) => files.has(f))).toEqual([]);
  });

  it("follows static imports and stops at import()", () => {
    // The home dialogs come by import(); what they import is not part of the first screen.
    const { files } = staticReach("src/ui/pages/tab/home_tab/home_dialogs_lazy.ts");
    expect(files.has("src/ui/pages/tab/home_tab/home_dialogs.ts")).toBe(false);
    expect(staticReach("src/ui/pages/tab/home_tab/home_dialogs.ts").files).toContain(
      "src/ui/custom/record_finish_flow.ts",
    );
  });
});
