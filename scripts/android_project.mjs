// `npm run android:project [dir]`: the Android Studio project of the app, made by the Capacitor CLI (into
// android/, or `dir`), with the Android build of the web app synced into it. Building the APK is the next step,
// in Android Studio or with Gradle (README, "Packaging for Android").
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { root } from "./lib.mjs";

/** The Capacitor CLI needs Node 22; it comes from the registry's node package, pinned here. */
const cliNode = "node@22.24.0";

/**
 * What the app and its native half need from Android, beyond the template's INTERNET: the microphone, the
 * camera, the gallery (storage up to Android 12, the media permissions after it, some photos on 14), all-files
 * access to open a recording in another app, the recording service, the floating window and its notification.
 */
export const androidPermissions = [
  ["android.permission.RECORD_AUDIO"],
  ["android.permission.CAMERA"],
  ["android.permission.READ_EXTERNAL_STORAGE", 32],
  ["android.permission.WRITE_EXTERNAL_STORAGE", 32],
  ["android.permission.READ_MEDIA_IMAGES"],
  ["android.permission.READ_MEDIA_VIDEO"],
  ["android.permission.READ_MEDIA_VISUAL_USER_SELECTED"],
  ["android.permission.MANAGE_EXTERNAL_STORAGE"],
  ["android.permission.FOREGROUND_SERVICE"],
  ["android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION"],
  ["android.permission.FOREGROUND_SERVICE_MICROPHONE"],
  ["android.permission.FOREGROUND_SERVICE_CAMERA"],
  ["android.permission.SYSTEM_ALERT_WINDOW"],
  ["android.permission.POST_NOTIFICATIONS"],
];

/** The WeChat app, which Android 11 and later hide from an installed check unless it is named. */
const wechatPackage = "com.tencent.mm";

function sh(cmd, args, env = {}) {
  execFileSync(cmd, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
}

/** Adds what the app needs to the template's manifest; running it again changes nothing. */
export function declareNeeds(manifest) {
  let out = manifest;
  const missing = androidPermissions.filter(([name]) => !out.includes(`"${name}"`));
  const lines = missing.map(([name, maxSdk]) =>
    maxSdk
      ? `    <uses-permission android:name="${name}" android:maxSdkVersion="${maxSdk}" />`
      : `    <uses-permission android:name="${name}" />`,
  );
  if (!out.includes(`"${wechatPackage}"`)) {
    lines.push(`    <queries>\n        <package android:name="${wechatPackage}" />\n    </queries>`);
  }
  if (lines.length) out = out.replace("</manifest>", `${lines.join("\n")}\n</manifest>`);
  // Android 10 lets the gallery be written by path only with the legacy storage model.
  if (!out.includes("android:requestLegacyExternalStorage")) {
    out = out.replace("<application", '<application\n        android:requestLegacyExternalStorage="true"');
  }
  return out;
}

/** The share sheet hands files of the documents folder through the app's file provider: it must reach them. */
export function shareDocuments(paths) {
  if (paths.includes("<files-path")) return paths;
  return paths.replace("</paths>", '    <files-path name="documents" path="." />\n</paths>');
}

/**
 * The APK carries the version the app reports (package.json's, and APP_BUILD_NUMBER as in the web build), so
 * the store, the system and the app's own headers agree.
 */
export function appVersion(gradle, version, build) {
  return gradle
    .replace(/versionCode \S+/, `versionCode ${Number.parseInt(build, 10) || 1}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
}

function edit(file, change) {
  const before = readFileSync(file, "utf8");
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function main() {
  const androidDir = resolve(process.argv[2] ?? join(root, "android"));
  // Elsewhere than android/, the web build goes beside the project rather than into dist/.
  const webDir = process.argv[2] ? `${androidDir}-web` : join(root, "dist");
  const env = process.argv[2] ? { ZV_ANDROID_DIR: androidDir, ZV_WEB_DIR: webDir } : {};
  const cap = (...args) =>
    sh("npx", ["-y", "-p", cliNode, "--", "node", "node_modules/@capacitor/cli/bin/capacitor", ...args], env);
  // NODE_ENV from a test runner would give a development build.
  // Elsewhere the build owns its folder, so it may run beside another build of the project (the checks do).
  const lock = process.argv[2] ? ["--bypass-lock"] : [];
  sh("npx", ["vite", "build", "--mode", "android", "--outDir", webDir, "--emptyOutDir", ...lock], {
    NODE_ENV: "production",
  });
  if (!existsSync(androidDir)) cap("add", "android");
  const main = join(androidDir, "app/src/main");
  edit(join(main, "AndroidManifest.xml"), declareNeeds);
  edit(join(main, "res/xml/file_paths.xml"), shareDocuments);
  const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  edit(join(androidDir, "app/build.gradle"), (g) =>
    appVersion(g, version, process.env.APP_BUILD_NUMBER ?? "1"),
  );
  cap("sync", "android");
}

if (import.meta.url === `file://${process.argv[1]}`) main();
