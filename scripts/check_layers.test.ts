/*
 * Checks the layer rules, the timer rule and the cycle search, first on the real repository and
 * then on made-up input. Most cases pass a path and a line of source straight to the checker, so
 * the files they name need not exist. The last group writes a small tree to disk, because
 * checkLayers finds and reads its files itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { checkCycles, checkLayers, checkSource, checkTimers, findCycles } from "./check_layers.mjs";

/**
 * Two steps up from this file: the first dirname gives scripts/, the second the repository folder.
 */
const repo = dirname(dirname(fileURLToPath(import.meta.url)));

describe("the layer order", () => {
  it("holds in this repository", () => {
    // An empty list is the passing state, so a failure prints each offending file with its import
    // and reason.
    expect(checkLayers(repo)).toEqual([]);
    expect(checkCycles(repo)).toEqual([]);
  });

  // Type-only imports, re-exports and import() are refused like plain imports, since the layer
  // check looks at the specifier and not at what runs.
  it.each([
    ["src/common/zv_common.ts", 'import { X } from "../../devserver/config";', "never imports the stand-in"],
    ["src/common/bo/zv_base_page_vo.ts", 'import { ZVServerImpl } from "#/presenter/impl/s";', "common"],
    ["src/common/presenter/data_provider.ts", 'import type { A } from "#/presenter/impl/x";', "common"],
    ["src/common/ui/k_page.tsx", 'import { HomePage } from "#/ui/pages/home/page";', "common"],
    ["src/common/kapp.tsx", 'export { MyApp } from "#/my_app";', "common"],
    ["src/base/disposable.ts", 'import { platform } from "#/platform/platform";', "base imports nothing"],
    ["src/platform/files.ts", 'import { prefs } from "#/common/utils/prefs";', "platform imports only"],
    ["src/platform/web/opfs_files.ts", 'const m = await import("../../rest/user_rest_dao");', "platform"],
    ["src/bo/corvel_bo.ts", 'import type { BizDao } from "#/presenter/biz_dao";', "records import no"],
    ["src/bo/db/x.ts", 'import "#/ui/pages/launch/page";', "records import no"],
    ["devserver/account_routes.ts", 'import { ZVComm } from "../src/common/zv_common";', "only the wire"],
    ["src/bo/response/user_res.ts", 'import { BizDao } from "#/presenter/biz_dao";', "wire record imports"],
    [
      "src/presenter/impl/session.ts",
      'import { KOverlay } from "#/common/ui/overlay_host";',
      "services import no",
    ],
    [
      "src/presenter/db/biz_db_impl.ts",
      'import type { X } from "../../ui/pages/tab/vo";',
      "services import no",
    ],
    ["src/rest/user_rest_dao.ts", 'import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";', "REST"],
    [
      "src/rest/rest_support.ts",
      'import { HomeTabVo } from "#/ui/pages/tab/home_tab/vo";',
      "REST interfaces",
    ],
  ])("refuses %s importing the wrong way: %s", (file, line, why) => {
    const found = checkSource(file, `${line}\n`);
    expect(found.length).toBeGreaterThan(0);
    // One import can break several rules, so the reasons are joined before the search. For
    // example, src/bo/response/user_res.ts importing a presenter breaks both the records rule and
    // the wire record rule.
    expect(found.map((f) => f.why).join(" | ")).toContain(why);
  });

  // These cover the ways past a rule: a target in `except`, an importer in `unless`
  // (src/testing/), a test file, a package, which resolves to null, and a written-out .ts
  // extension, which is stripped before matching.
  it.each([
    ["src/platform/web/opfs_files.ts", 'import { toDisposable } from "#/base/disposable";'],
    ["src/platform/native/web/x.ts", 'import { OpfsFiles } from "../../web/opfs_files";'],
    ["src/common/bo/k_vo.ts", 'import { platform } from "#/platform/platform";'],
    ["src/bo/corvel_bo.ts", 'import { KDto } from "#/common/bo/k_dto";'],
    ["devserver/account_routes.ts", 'import { UserRes } from "../src/bo/response/user_res";'],
    ["devserver/account_routes.ts", 'import { BaseDto } from "../src/common/bo/base_dto.ts";'],
    ["src/testing/rest.ts", 'import { startDevServer } from "../../devserver/server";'],
    ["src/common/zv_common.test.ts", 'import { X } from "../../devserver/config";'],
    ["src/common/ui/k_page.tsx", 'import { useSyncExternalStore } from "react";'],
    ["src/presenter/impl/video_finisher.ts", 'import { KOverlay } from "#/common/overlay";'],
    ["src/rest/user_rest_dao.ts", 'import { RestExcutor } from "#/common/rest/rest_excutor";'],
  ])("lets %s import %s", (file, line) => {
    expect(checkSource(file, line)).toEqual([]);
  });

  // A timer counts by the name being called, whatever object stands before it, so
  // window.setInterval is found. `typeof setTimeout` in a type is no call, and files outside
  // src/ui/ or with a test name are skipped.
  it.each([
    ["src/ui/pages/launch/vo.ts", "this.timer = setTimeout(() => this.go(), 1500);", 1],
    ["src/ui/custom/x.tsx", "const id = window.setInterval(tick, 1000);", 1],
    ["src/ui/pages/tab/vo.ts", "globalThis.setTimeout(run, 0); setInterval(run, 5);", 2],
    ["src/ui/pages/tab/vo.ts", "this.disposables.timeout(() => this.go(), 1500);", 0],
    ["src/ui/custom/x.tsx", "const t: ReturnType<typeof setTimeout> | null = null;", 0],
    ["src/ui/pages/tab/tab.test.tsx", "setTimeout(done, 10);", 0],
    ["src/common/ui/k_page.tsx", "setTimeout(run, 0);", 0],
  ])("in %s, %s starts %i raw timer(s)", (file, line, count) => {
    const found = checkTimers(file, line);
    expect(found.length).toBe(count);
    for (const f of found) expect(f.why).toContain("screens start timers as disposables");
  });

  // src/a.ts always imports src/b.ts at run time, so the line put into b decides whether the loop
  // closes. Type-only lines are erased and load nothing.
  it.each([
    ["a value import back", 'import { a } from "./a";', [["src/a.ts", "src/b.ts"]]],
    ["a re-export back", 'export { a } from "./a";', [["src/a.ts", "src/b.ts"]]],
    ["a lazy import back", 'export const load = () => import("./a");', [["src/a.ts", "src/b.ts"]]],
    ["a type-only import back", 'import type { A } from "./a";', []],
    ["a type-only re-export back", 'export { type A } from "./a";', []],
  ])("counts %s as a cycle when it runs", (_, back, cycles) => {
    const files = new Map([
      ["src/a.ts", 'import { b } from "#/b";\nexport const a = b;\nexport type A = number;\n'],
      ["src/b.ts", `${back}\nexport const b = 1;\n`],
      ["src/c.ts", 'import { a } from "./a";\n'],
    ]);
    // src/c.ts imports a, but nothing imports c, so it must not appear in the cycle.
    expect(findCycles(files)).toEqual(cycles);
  });

  describe("over a tree", () => {
    let root = "";
    // Runs after a failed test as well; the check skips the removal when no folder was made.
    afterEach(() => {
      if (root) rmSync(root, { recursive: true, force: true });
    });

    it("names the file and the import that runs the wrong way", () => {
      root = mkdtempSync(join(tmpdir(), "layers-"));
      mkdirSync(join(root, "src/common"), { recursive: true });
      // Must exist even though it stays empty: checkLayers lists both src and devserver, and
      // readdirSync throws on a missing folder.
      mkdirSync(join(root, "devserver"));
      // "./b" resolves to src/common/b and is allowed. "#/ui/c" resolves to src/ui/c and is
      // refused although no such file exists, since targets are matched by path alone.
      writeFileSync(join(root, "src/common/a.ts"), 'import { b } from "./b";\nimport { c } from "#/ui/c";\n');
      writeFileSync(join(root, "src/common/b.ts"), "export const b = 1;\n");
      expect(checkLayers(root)).toEqual([
        { file: "src/common/a.ts", specifier: "#/ui/c", why: "common imports nothing above it" },
      ]);
    });
  });
});
