import { expect, type Page } from "@playwright/test";
import config from "../../playwright.config";
import { recordChannelName } from "../../src/platform/native/channel_contract";
import {
  nativeOptionsFixture,
  nativeParamsFixture,
} from "../../src/platform/native/web/record/params_fixture";

/** Commands sent from a script carry no user gesture; the recorder's sound needs none here. */
export const soundWithoutGesture = {
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), "--autoplay-policy=no-user-gesture-required"],
  },
};

export const record = recordChannelName;

export function params(change: Record<string, unknown> = {}): string {
  return JSON.stringify(nativeParamsFixture(change));
}

export function options(change: Record<string, unknown> = {}): string {
  return JSON.stringify(nativeOptionsFixture(change));
}

export interface Handed {
  duration: number;
  videoPath: string;
  thumbPath: string;
  videoWidth: number;
  videoHeight: number;
  fileSize: number;
}

/**
 * Opens the app with the simulated device and answers the native side's record-channel calls the
 * way the app's handler does (the hand-over answers, and a start from the floating window).
 */
export async function openDevice(page: Page, query = ""): Promise<void> {
  await page.goto(`/?dev${query}`);
  await page.waitForFunction(() => window.zvDev !== undefined);
  await page.evaluate(
    ({ channel, startParams }) => {
      const z = window.zvDev!;
      let id = 0;
      z.answerForApp(channel, (method) => {
        if (method === "saveRecordResult")
          setTimeout(() => void z.command("saveRecordResultCall", `rec-${++id}`), 0);
        if (method === "saveScreenshot") setTimeout(() => void z.command("saveScreenshotCall", true), 0);
        if (method === "tryStartRecord")
          setTimeout(() => void z.command("startRecordService", startParams), 0);
        return null;
      });
    },
    { channel: record, startParams: params() },
  );
}

export async function handOvers(page: Page): Promise<Handed[]> {
  return page.evaluate(() =>
    window
      .zvDev!.log()
      .filter((m) => m.dir === "toApp" && m.method === "saveRecordResult")
      .map((m) => JSON.parse(String(m.args))),
  );
}

export async function methods(page: Page, dir: "toApp" | "toNative"): Promise<string[]> {
  return page.evaluate(
    (d) =>
      window
        .zvDev!.log()
        .filter((m) => m.dir === d)
        .map((m) => (typeof m.args === "string" && m.args.length < 12 ? `${m.method} ${m.args}` : m.method)),
    dir,
  );
}

/** Loads a recorded file into a <video> in the page and plays a second of it. */
export async function playFile(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const bytes = await window.zvDev!.readFile(p);
    const v = document.createElement("video");
    v.muted = true;
    const type = p.endsWith(".webm") ? "video/webm" : "video/mp4";
    v.src = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    document.body.append(v);
    await new Promise((resolve, reject) => {
      v.onloadedmetadata = resolve;
      v.onerror = () => reject(new Error(v.error?.message ?? "video error"));
    });
    await v.play();
    await new Promise<void>((resolve) => {
      // Timers rather than animation frames: they run in a page that is not in front too.
      const check = () => (v.currentTime > 1 || v.ended ? resolve() : setTimeout(check, 20));
      check();
    });
    const audioBytes = (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number })
      .webkitAudioDecodedByteCount;
    const out = {
      duration: v.duration,
      width: v.videoWidth,
      height: v.videoHeight,
      bytes: bytes.length,
      audioBytes,
    };
    v.remove();
    return out;
  }, path);
}

/** Waits until the largest recording in the video folder holds `bytes` (under load the first chunks come late). */
export async function untilOnDisk(page: Page, bytes = 50_000): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          let d = await navigator.storage.getDirectory();
          for (const s of ["documents", "video"]) d = await d.getDirectoryHandle(s, { create: true });
          let most = 0;
          const entries = (d as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
          for await (const h of entries) {
            if (h.kind === "file" && /\.(mp4|webm)$/.test(h.name))
              most = Math.max(most, (await (h as FileSystemFileHandle).getFile()).size);
          }
          return most;
        }),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(bytes);
}

/** Whether this browser encodes AAC: finished recordings carry AAC then, else Opus and the player says so. */
export async function encodesAac(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const probe = { codec: "mp4a.40.2", sampleRate: 48_000, numberOfChannels: 2, bitrate: 128_000 };
    return (
      (await AudioEncoder.isConfigSupported(probe).catch(() => ({ supported: false }))).supported === true
    );
  });
}

/** Writes files into OPFS, making their folders. */
export async function writeOpfs(page: Page, files: Record<string, string | number[]>): Promise<void> {
  await page.evaluate(async (entries) => {
    for (const [path, data] of entries) {
      const segs = path.split("/").filter(Boolean);
      const name = segs.pop()!;
      let d = await navigator.storage.getDirectory();
      for (const s of segs) d = await d.getDirectoryHandle(s, { create: true });
      const w = await (await d.getFileHandle(name, { create: true })).createWritable();
      await w.write(typeof data === "string" ? data : new Uint8Array(data));
      await w.close();
    }
  }, Object.entries(files));
}
