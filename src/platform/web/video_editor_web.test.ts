/*
 * Tests the progress filter by itself, then the editor's choice between its two engines. The
 * editor runs over in-memory files with scripted engines that record the bytes and plan they
 * receive, so no codec is needed. Each editor test writes the input file first, renders, then
 * compares the recorded calls, the last run, the fallback reasons and the progress as the case
 * requires.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../testing/memory_files";
import { UnavailableError } from "../unavailable";
import type { VideoEditRequest } from "../video_editor";
import { CropOutsideFrameError, type EditEngine, type EditPlan } from "./edit_plan";
import { BrowserVideoEditor, RisingProgress } from "./video_editor_web";

describe("RisingProgress", () => {
  it("keeps reports rising within 0…0.99, maps a retry onto what is left, and ends with a single 1", () => {
    const seen: number[] = [];
    const p = new RisingProgress((f) => seen.push(f));
    // 0.1 is below the 0.2 already sent and NaN is not finite, so both are dropped; 2 is clamped
    // to 1 and then capped at 0.99.
    for (const f of [0, 0.2, 0.1, Number.NaN, 0.5, 2]) p.report(f);
    p.restart();
    // The base is now 0.99, so these reports all come out at 0.99 and none rises above the last
    // value.
    for (const f of [0, 0.5, 1]) p.report(f);
    p.finish();
    // The second finish sends nothing, because 1 is not greater than the last value.
    p.finish();
    expect(seen).toEqual([0, 0.2, 0.5, 0.99, 1]);

    const retried: number[] = [];
    const q = new RisingProgress((f) => retried.push(f));
    q.report(0.4);
    q.restart();
    q.report(0.5);
    q.finish();
    // The retry starts from 0.4, so its 0.5 becomes 0.4 + 0.6 * 0.5 = 0.7.
    expect(retried).toEqual([0.4, 0.7, 1]);
  });
});

interface Call {
  engine: string;
  source: number[];
  plan: EditPlan;
}

/** A real in-memory file and engines that answer as scripted, recording what they were given. */
function setup(webcodecs: (report: (f: number) => void) => Promise<string>, options = {}) {
  const files = new MemoryFiles();
  const calls: Call[] = [];
  const engine =
    (name: string, run: (report: (f: number) => void) => Promise<string>): EditEngine =>
    async (source, plan, report) => {
      // Spreading the bytes into a plain array copies them at call time and lets tests compare
      // them with number literals.
      calls.push({ engine: name, source: [...source], plan });
      return new TextEncoder().encode(await run(report));
    };
  const fallbacks: string[] = [];
  // The caller's options are spread last, so a test can add engine: "ffmpeg" or replace a default
  // given here.
  const editor = new BrowserVideoEditor(files, {
    onFallback: (reason) => fallbacks.push(reason),
    engines: {
      webcodecs: engine("webcodecs", webcodecs),
      ffmpeg: engine("ffmpeg", async (report) => {
        report(0.5);
        return "by ffmpeg";
      }),
    },
    ...options,
  });
  const progress: number[] = [];
  const request: VideoEditRequest = {
    inputPath: "/documents/video/in.mp4",
    crop: { x: 10.7, y: 20, width: 30, height: 40 },
    quarterTurns: -1,
    onProgress: (f) => progress.push(f),
  };
  const render = async () => new TextDecoder().decode(await editor.render(request));
  return { files, calls, fallbacks, editor, progress, render };
}

/**
 * The plan expected from the request in setup: x 10.7 is cut to 10, and -1 quarter turn becomes
 * the equivalent 3. Fields the request leaves out are null, and audio defaults to "keep".
 */
const plan: EditPlan = {
  crop: { x: 10, y: 20, width: 30, height: 40 },
  turns: 3,
  ranges: null,
  outputSize: null,
  bitrate: null,
  frameRate: null,
  audio: "keep",
};

describe("BrowserVideoEditor", () => {
  it("uses WebCodecs when it succeeds, and never loads ffmpeg", async () => {
    const t = setup(async (report) => {
      report(0.5);
      return "by webcodecs";
    });
    await t.files.write("/documents/video/in.mp4", new Uint8Array([1, 2, 3]));
    expect(await t.render()).toBe("by webcodecs");
    expect(t.calls).toEqual([{ engine: "webcodecs", source: [1, 2, 3], plan }]);
    expect(t.editor.lastRun).toEqual({ engine: "webcodecs", fallbackReason: null });
    // The editor itself sends the opening 0 and the closing 1; only 0.5 comes from the engine.
    expect(t.progress).toEqual([0, 0.5, 1]);
    expect(t.fallbacks).toEqual([]);
  });

  it.each([
    ["is unavailable", new UnavailableError("H.264 encoding at 40×30"), /UnavailableError: H.264 encoding/],
    ["throws midway", new TypeError("decoder closed"), /TypeError: decoder closed/],
  ])("retries with ffmpeg on the same bytes when WebCodecs %s", async (_, error, why) => {
    // Progress is reported before the failure, so the retry has to continue from 0.6 and not from
    // 0.
    const t = setup(async (report) => {
      report(0.6);
      throw error;
    });
    await t.files.write("/documents/video/in.mp4", new Uint8Array([4, 5]));
    expect(await t.render()).toBe("by ffmpeg");
    expect(t.calls.map((c) => c.engine)).toEqual(["webcodecs", "ffmpeg"]);
    // The second engine gets the full source and the same plan, since it starts the edit over.
    expect(t.calls[1]).toEqual({ engine: "ffmpeg", source: [4, 5], plan });
    expect(t.editor.lastRun).toEqual({ engine: "ffmpeg", fallbackReason: expect.stringMatching(why) });
    expect(t.fallbacks).toEqual([expect.stringMatching(why)]);
    // ffmpeg's own 0.5 lands at 0.6 + 0.4 * 0.5 = 0.8.
    expect(t.progress).toEqual([0, 0.6, 0.8, 1]);
  });

  it("does not retry a crop that lies beside the picture", async () => {
    const t = setup(async () => {
      throw new CropOutsideFrameError(plan.crop!, 8, 8);
    });
    // This error is rethrown before the fallback, so ffmpeg is not called and finish is not
    // reached.
    await t.files.write("/documents/video/in.mp4", new Uint8Array([1]));
    await expect(t.render()).rejects.toThrow(CropOutsideFrameError);
    expect(t.calls.map((c) => c.engine)).toEqual(["webcodecs"]);
    expect(t.progress.at(-1)).not.toBe(1);
  });

  it("goes straight to ffmpeg when asked to, and passes on its failure", async () => {
    const webcodecs = vi.fn(async () => "by webcodecs");
    const t = setup(webcodecs, { engine: "ffmpeg" });
    await t.files.write("/documents/video/in.mp4", new Uint8Array([1]));
    expect(await t.render()).toBe("by ffmpeg");
    expect(webcodecs).not.toHaveBeenCalled();
    // The reason stays null because WebCodecs was skipped, not tried and abandoned.
    expect(t.editor.lastRun).toEqual({ engine: "ffmpeg", fallbackReason: null });

    // Both engines reject here. The first error only triggers the fallback, while nothing catches
    // the second, so ffmpeg's message is the one the caller sees.
    const failing = new BrowserVideoEditor(t.files, {
      engines: {
        webcodecs: async () => Promise.reject(new UnavailableError("WebCodecs")),
        ffmpeg: async () => Promise.reject(new Error("Video edit failed (ffmpeg exit 1)")),
      },
      // A silent callback stands in for the default, which would write to the platform's log.
      onFallback: () => undefined,
    });
    await expect(failing.render({ inputPath: "/documents/video/in.mp4" })).rejects.toThrow(/ffmpeg exit 1/);
  });

  // Planning refuses the half turn and reading refuses the missing file; both steps come before
  // the first engine call.
  it.each([
    [{ inputPath: "/documents/video/in.mp4", quarterTurns: 0.5 }, /RangeError|quarterTurns/],
    [{ inputPath: "/documents/video/missing.mp4" }, /No such file/],
  ])("refuses %j before any engine runs", async (request, why) => {
    const t = setup(async () => "by webcodecs");
    await t.files.write("/documents/video/in.mp4", new Uint8Array([1]));
    await expect(t.editor.render(request)).rejects.toThrow(why);
    expect(t.calls).toEqual([]);
  });
});
