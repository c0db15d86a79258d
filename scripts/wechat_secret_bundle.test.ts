/*
 * Runs real Vite builds under different settings and searches the bytes of their output for
 * secrets and exchange addresses. Each test builds into its own subfolder of one temporary folder,
 * which is removed at the end. The tests depend on their order: the one that lets the secret into
 * a bundle has to come last.
 */
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { DEV_WECHAT_APP_SECRET } from "../devserver/config";
import { secretOptIn, standInExchange } from "../vite.config";

const repo = dirname(dirname(fileURLToPath(import.meta.url)));
const work = mkdtempSync(join(tmpdir(), "zelvi-secret-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Random for each run, so a match in the output can come from nothing but the setting passed here.
 */
const canary = `canary-${randomBytes(8).toString("hex")}`;
const exchangeUrl = "https://api.example.com/wechat/code_exchange";

/** A production build as `npm run build` makes it, with these settings; answers its console output. */
function build(outDir: string, env: Record<string, string>, args: string[] = []): Promise<string> {
  const vite = join(repo, "node_modules/vite/bin/vite.js");
  return new Promise((resolve, reject) => {
    // The build's limit of 120 s is shorter than the tests' 150 s, so a hanging build is killed
    // and reported as a build error before the test itself times out.
    execFile(
      process.execPath,
      // Each build has its own folder; without a lock, builds of other tests running beside it go on too.
      [vite, "build", "--bypass-lock", "--outDir", outDir, "--emptyOutDir", ...args],
      // NODE_ENV from the test runner would give a development build.
      { cwd: repo, env: { ...process.env, NODE_ENV: "production", ...env }, timeout: 120_000 },
      (err, stdout, stderr) => (err ? reject(err) : resolve(stdout + stderr)),
    );
  });
}

/** Every output file (relative path) that holds one of the texts. */
function filesHolding(dir: string, texts: string[]): string[] {
  // Compared as bytes, so fonts, images and other binary files are searched without decoding them.
  const needles = texts.map((t) => Buffer.from(t));
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => {
      const bytes = readFileSync(file);
      return needles.some((n) => bytes.includes(n));
    })
    .map((file) => relative(dir, file));
}

const warning = `${secretOptIn}=1 and no VITE_WECHAT_CODE_EXCHANGE_URL`;

describe("the WeChat app secret and the bundle", () => {
  it("keeps the configured and the development secret out of every file when an exchange endpoint is set", async () => {
    const out = join(work, "exchange");
    const log = await build(out, {
      VITE_WECHAT_APP_SECRET: canary,
      VITE_WECHAT_CODE_EXCHANGE_URL: exchangeUrl,
    });
    expect(filesHolding(out, [canary, DEV_WECHAT_APP_SECRET])).toEqual([]);
    // Shows that the settings reached the bundle and that the search can find text there; without
    // it, the empty result above would prove little.
    expect(filesHolding(out, [exchangeUrl]).length).toBeGreaterThan(0);
    expect(log).not.toContain(warning);
    // The animation library's known eval warning (its expressions, which no animation here has) is not shown.
    expect(log).not.toContain("[EVAL]");
  }, 150_000);

  it.each([
    ["the plain build", []],
    ["the Android build", ["--mode", "android"]],
  ])(
    "%s without any setting uses the stand-in's exchange and carries no secret",
    async (_w, args) => {
      // The argument count keeps the folders apart: plain0 for the plain build, plain2 for
      // Android.
      const out = join(work, `plain${args.length}`);
      // Both settings are passed explicitly, because build() otherwise hands on whatever the
      // runner's environment holds.
      const log = await build(out, { VITE_WECHAT_APP_SECRET: "", VITE_WECHAT_CODE_EXCHANGE_URL: "" }, args);
      expect(filesHolding(out, [DEV_WECHAT_APP_SECRET])).toEqual([]);
      expect(filesHolding(out, [standInExchange]).length).toBeGreaterThan(0);
      expect(log).not.toContain(warning);
    },
    150_000,
  );

  it("fails with a clear message when a secret would go into the bundle without the opt-in", async () => {
    const out = join(work, "refused");
    // Turns the expected rejection into text. A build that succeeds gives an empty text, so the
    // checks below fail.
    const failed = await build(out, {
      VITE_WECHAT_APP_SECRET: canary,
      VITE_WECHAT_CODE_EXCHANGE_URL: "",
    }).then(
      () => "",
      (e: Error & { stderr?: string }) => `${e.message}\n${e.stderr ?? ""}`,
    );
    expect(failed).toContain("VITE_WECHAT_APP_SECRET is set but VITE_WECHAT_CODE_EXCHANGE_URL is not");
    expect(failed).toContain(`${secretOptIn}=1`);
    // Searches the whole work folder, as the refused build may not have created its own and
    // listing a missing folder throws. This also covers the earlier builds, so a build that
    // contains the canary must run after this test.
    expect(filesHolding(work, [canary])).toEqual([]);
  }, 150_000);

  it("compiles the secret in only with the opt-in and without an endpoint, and the build warns about it", async () => {
    const out = join(work, "secret");
    const log = await build(out, {
      VITE_WECHAT_APP_SECRET: canary,
      VITE_WECHAT_CODE_EXCHANGE_URL: "",
      [secretOptIn]: "1",
    });
    expect(filesHolding(out, [canary]).length).toBeGreaterThan(0);
    expect(log).toContain(warning);
  }, 150_000);
});
