import { execFile } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appVersion, declareNeeds, shareDocuments } from "./android_project.mjs";

const repo = dirname(dirname(fileURLToPath(import.meta.url)));
const work = mkdtempSync(join(tmpdir(), "zelvi-android-project-"));
const project = join(work, "android");
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The packages the phone path imports, following the source's own imports from the phone adapters. */
function packagesOfPhonePath(): Set<string> {
  const phone = join(repo, "src/platform/phone");
  const entry = join(phone, "phone_platform.ts");
  const queue = existsSync(entry)
    ? [entry]
    : readdirSync(phone)
        .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
        .map((f) => join(phone, f));
  const seen = new Set<string>();
  const packages = new Set<string>();
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, "utf8");
    for (const [, imported] of text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)) {
      let base: string | null = null;
      if (imported!.startsWith("#/")) base = join(repo, "src", imported!.slice(2));
      else if (imported!.startsWith(".")) base = join(dirname(file), imported!);
      else
        packages.add(
          imported!.startsWith("@") ? imported!.split("/").slice(0, 2).join("/") : imported!.split("/")[0]!,
        );
      if (base === null) continue;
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
      return existsSync(manifest) && JSON.parse(readFileSync(manifest, "utf8")).capacitor?.android;
    })
    .sort();
}

describe("the Android project", () => {
  beforeAll(
    () =>
      new Promise<void>((resolve, reject) =>
        execFile(
          process.execPath,
          [join(repo, "scripts/android_project.mjs"), project],
          { cwd: repo, timeout: 170_000 },
          (err, _out, stderr) => (err ? reject(new Error(`${err.message}\n${stderr}`)) : resolve()),
        ),
      ),
    180_000,
  );

  it("builds in every plugin the phone adapters use, and carries the Android build", () => {
    const used = nativePlugins(packagesOfPhonePath());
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

  it("declares what the app and its plugins need from Android", () => {
    const manifest = readFileSync(join(project, "app/src/main/AndroidManifest.xml"), "utf8");
    const declared = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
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
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(appVersion(gradle, "2.3.0", "57")).toMatch(/versionCode 57\n[\s\S]*versionName "2\.3\.0"/);
  });

  it("adds its declarations once however often it runs", () => {
    const manifest = readFileSync(join(project, "app/src/main/AndroidManifest.xml"), "utf8");
    const paths = readFileSync(join(project, "app/src/main/res/xml/file_paths.xml"), "utf8");
    expect(declareNeeds(manifest)).toBe(manifest);
    expect(shareDocuments(paths)).toBe(paths);
  });
});
