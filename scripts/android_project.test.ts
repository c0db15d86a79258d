/*
 * Runs the project script once into a temporary folder and checks the Android project it leaves
 * there. The beforeAll hook spawns the script with `project` as its target and keeps what it
 * printed; the tests then read the generated files, so they depend on that run but not on one
 * another. Much of what they expect is worked out from the repository: the phone adapters' imports
 * and the installed packages' own manifests say which plugins must be there. The script's edit
 * functions are also called directly, to try another build number and a repeated edit.
 */
import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appVersion, declareNeeds, shareDocuments } from "./android_project.mjs";

const repo = dirname(dirname(fileURLToPath(import.meta.url)));
const work = mkdtempSync(join(tmpdir(), "zelvi-android-project-"));
/**
 * Left uncreated on purpose: the script runs the CLI's `add` only when the folder does not exist.
 * Its web build goes to `android-web` beside it, so removing `work` clears both.
 */
const project = join(work, "android");
afterAll(() => rmSync(work, { recursive: true, force: true }));
/** What the Capacitor CLI printed while it made and synced the project. */
let output = "";

/** The packages the phone path imports, following the source's own imports from the phone adapters. */
function packagesOfPhonePath(): Set<string> {
  const phone = join(repo, "src/platform/phone");
  const entry = join(phone, "phone_platform.ts");
  // The platform entry alone is the start when it exists; otherwise each non-test module of the
  // folder is.
  const queue = existsSync(entry)
    ? [entry]
    : readdirSync(phone)
        .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
        .map((f) => join(phone, f));
  const seen = new Set<string>();
  const packages = new Set<string>();
  while (queue.length) {
    const file = queue.pop()!;
    // Modules that import each other would keep the queue going for ever without this check.
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, "utf8");
    // Matches `from "x"`, `import "x"` and `import("x")`, in double quotes only.
    for (const [, imported] of text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)) {
      let base: string | null = null;
      if (imported!.startsWith("#/")) base = join(repo, "src", imported!.slice(2));
      else if (imported!.startsWith(".")) base = join(dirname(file), imported!);
      else
        packages.add(
          imported!.startsWith("@") ? imported!.split("/").slice(0, 2).join("/") : imported!.split("/")[0]!,
        );
      if (base === null) continue;
      // Imports carry no extension, so these endings are tried in order; a path that fits none is
      // not followed.
      const found = [".ts", ".tsx", "/index.ts"].map((ext) => base + ext).find((p) => existsSync(p));
      if (found) queue.push(found);
    }
  }
  return packages;
}

/** Packages with an Android half: those the generated project must build in. */
function nativePlugins(packages: Set<string>): string[] {
  return [...packages]
    .filter((p) => {
      const manifest = join(repo, "node_modules", p, "package.json");
      // A name with no folder in node_modules, such as `node:fs`, is dropped here rather than
      // failing the read.
      return existsSync(manifest) && JSON.parse(readFileSync(manifest, "utf8")).capacitor?.android;
    })
    .sort();
}

describe("the Android project", () => {
  // The child's limit is shorter than the hook's, so a hung run is killed and reported with its
  // stderr before the hook itself times out.
  beforeAll(
    () =>
      new Promise<void>((resolve, reject) =>
        execFile(
          process.execPath,
          [join(repo, "scripts/android_project.mjs"), project],
          { cwd: repo, timeout: 170_000 },
          (err, stdout, stderr) => {
            // The script lets its commands inherit its streams, so the CLI's own messages arrive
            // here too. Kept before the error check, from both streams, for the later search for
            // warnings.
            output = `${stdout}\n${stderr}`;
            if (err) reject(new Error(`${err.message}\n${stderr}`));
            else resolve();
          },
        ),
      ),
    180_000,
  );

  it("builds in every plugin the phone adapters use, and carries the Android build", () => {
    const used = nativePlugins(packagesOfPhonePath());
    // Known plugins are named outright: were the import walk to find nothing, `used` would be
    // empty and the checks below would pass without checking anything.
    expect(used).toEqual(
      expect.arrayContaining([
        "@capacitor-community/file-opener",
        "@capacitor-community/media",
        "@capacitor/filesystem",
        "@capacitor/share",
      ]),
    );
    const registered = JSON.parse(
      readFileSync(join(project, "app/src/main/assets/capacitor.plugins.json"), "utf8"),
    ) as { pkg: string }[];
    expect(registered.map((r) => r.pkg)).toEqual(expect.arrayContaining(used));
    const gradle = readFileSync(join(project, "capacitor.settings.gradle"), "utf8");
    for (const p of used) expect(gradle).toContain(`node_modules/${p}/android')`);
    expect(existsSync(join(project, "app/src/main/assets/public/index.html"))).toBe(true);
  });

  it("builds in the Cordova plugins the app depends on, the library's SQLite plugin among them", () => {
    const { dependencies } = JSON.parse(readFileSync(join(repo, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
    };
    // A `cordova` field in a dependency's package.json marks it as a Cordova plugin.
    const cordova = Object.keys(dependencies).filter(
      (p) => JSON.parse(readFileSync(join(repo, "node_modules", p, "package.json"), "utf8")).cordova,
    );
    expect(cordova).toContain("cordova-sqlite-storage");
    const plugins = join(project, "capacitor-cordova-android-plugins/src/main");
    const config = readFileSync(join(project, "app/src/main/res/xml/config.xml"), "utf8");
    const modules = readFileSync(join(project, "app/src/main/assets/public/cordova_plugins.js"), "utf8");
    for (const p of cordova) {
      const xml = readFileSync(join(repo, "node_modules", p, "plugin.xml"), "utf8");
      // Only the Android block is read, so classes and libraries for other platforms are not
      // expected; a plugin without the block leaves both loops below empty.
      const android = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? "";
      for (const [, feature, pkg] of android.matchAll(
        /<feature name="([^"]+)">\s*<param name="android-package" value="([^"]+)"/g,
      )) {
        expect(config).toContain(`<feature name="${feature}">`);
        // The dotted class name is also its path: `io.sqlc.SQLitePlugin` must be at
        // java/io/sqlc/SQLitePlugin.java.
        expect(existsSync(join(plugins, "java", `${pkg!.replaceAll(".", "/")}.java`)), pkg).toBe(true);
      }
      for (const [, src] of android.matchAll(/<lib-file src="([^"]+)"/g)) {
        // Libraries are looked up by file name alone, whatever folder the plugin keeps them in.
        expect(existsSync(join(plugins, "libs", src!.split("/").pop()!)), src).toBe(true);
      }
      // Script modules are searched for in the whole plugin.xml, outside the Android block too;
      // those not under www/ are passed over.
      for (const [, src] of xml.matchAll(/<js-module src="([^"]+)"/g)) {
        if (src!.startsWith("www/")) {
          expect(existsSync(join(project, "app/src/main/assets/public/plugins", p, src!)), src).toBe(true);
        }
      }
      expect(modules).toContain(`"pluginId": "${p}"`);
    }
    expect(config).toContain('<param name="android-package" value="io.sqlc.SQLitePlugin"/>');
  });

  it("uses one version of Capacitor's core, Android platform and CLI, so syncing warns of nothing", () => {
    const pkg = JSON.parse(readFileSync(join(repo, "package.json"), "utf8")) as {
      dependencies: Record<string, string>;
      devDependencies: Record<string, string>;
    };
    const all = { ...pkg.dependencies, ...pkg.devDependencies };
    const versions = ["@capacitor/core", "@capacitor/android", "@capacitor/cli"].map((p) => all[p]);
    // Compares the ranges as written, so `^1.2.0` and `1.2.0` count as two versions.
    expect(new Set(versions).size, versions.join(" ")).toBe(1);
    expect(output).toContain("Sync finished");
    expect(output).not.toContain("[warn]");
  });

  it("declares what the app and its plugins need from Android", () => {
    const manifest = readFileSync(join(project, "app/src/main/AndroidManifest.xml"), "utf8");
    const declared = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    // The list is exact: a permission added to the script's `androidPermissions` must be added
    // here too, and one declared twice fails. INTERNET comes from the template, not from the
    // script.
    expect(declared.sort()).toEqual(
      [
        "CAMERA",
        "FOREGROUND_SERVICE",
        "FOREGROUND_SERVICE_CAMERA",
        "FOREGROUND_SERVICE_MEDIA_PROJECTION",
        "FOREGROUND_SERVICE_MICROPHONE",
        "INTERNET",
        "MANAGE_EXTERNAL_STORAGE",
        "POST_NOTIFICATIONS",
        "READ_EXTERNAL_STORAGE",
        "READ_MEDIA_IMAGES",
        "READ_MEDIA_VIDEO",
        "READ_MEDIA_VISUAL_USER_SELECTED",
        "RECORD_AUDIO",
        "SYSTEM_ALERT_WINDOW",
        "WRITE_EXTERNAL_STORAGE",
      ].sort(),
    );
    expect(manifest).toMatch(/<queries>\s*<package android:name="com\.tencent\.mm" \/>/);
    expect(manifest).toContain('android:requestLegacyExternalStorage="true"');
    // The share sheet's provider must reach the documents folder, where recordings lie.
    const paths = readFileSync(join(project, "app/src/main/res/xml/file_paths.xml"), "utf8");
    expect(paths).toMatch(/<files-path [^>]*path="\."/);
  });

  it("gives the APK the app's own version", () => {
    const { version } = JSON.parse(readFileSync(join(repo, "package.json"), "utf8")) as { version: string };
    const gradle = readFileSync(join(project, "app/build.gradle"), "utf8");
    expect(gradle).toContain(`versionName "${version}"`);
    // The spawned script inherits the runner's environment, so this holds while APP_BUILD_NUMBER
    // is unset or 1.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(appVersion(gradle, "2.3.0", "57")).toMatch(/versionCode 57\n[\s\S]*versionName "2\.3\.0"/);
  });

  it("adds its declarations once however often it runs", () => {
    const manifest = readFileSync(join(project, "app/src/main/AndroidManifest.xml"), "utf8");
    const paths = readFileSync(join(project, "app/src/main/res/xml/file_paths.xml"), "utf8");
    // The input already went through these edits during the run, so a second pass must return the
    // very same text.
    expect(declareNeeds(manifest)).toBe(manifest);
    expect(shareDocuments(paths)).toBe(paths);
  });
});
