/*
 * Checks the scripted editor and thumbnailer with one shared set of tests, then the progress
 * reports that only the editor makes. Answers are queued before the calls that use them, and each
 * call takes the next one, falling back to the default bytes when the queue is empty.
 */
import { describe, expect, it } from "vitest";
import {
  ScriptedThumbnailer,
  ScriptedVideoEditor,
  scriptedJpegBytes,
  scriptedMp4Bytes,
} from "./scripted_video_editor";

const bytes = (...b: number[]) => Uint8Array.of(...b);

type Adapter = ScriptedVideoEditor | ScriptedThumbnailer;
/**
 * Each entry holds a label, a factory, a call and the expected default bytes. The number n goes
 * into the path, so recorded requests can be told apart.
 */
const adapters: [string, () => Adapter, (a: Adapter, n: number) => Promise<Uint8Array>, Uint8Array][] = [
  [
    "editor",
    () => new ScriptedVideoEditor(),
    (a, n) => (a as ScriptedVideoEditor).render({ inputPath: `/v/${n}.mp4`, quarterTurns: n }),
    scriptedMp4Bytes,
  ],
  [
    "thumbnailer",
    () => new ScriptedThumbnailer(),
    (a, n) => (a as ScriptedThumbnailer).thumbnail(`/v/${n}.mp4`, { timeMs: n, quality: 10 }),
    scriptedJpegBytes,
  ],
];

describe.each(adapters)("the scripted %s", (_name, make, call, defaults) => {
  it("answers scripted bytes and failures in order, then its default bytes, and records every request", async () => {
    const a = make();
    a.answer(bytes(1)).fail("broken").answer(bytes(2));
    // All four calls start before any is awaited. Each takes its script as it starts, so answers
    // follow call order, and the fourth finds the queue empty.
    const results = await Promise.allSettled([1, 2, 3, 4].map((n) => call(a, n)));
    expect(results).toEqual([
      { status: "fulfilled", value: bytes(1) },
      { status: "rejected", reason: new Error("broken") },
      { status: "fulfilled", value: bytes(2) },
      { status: "fulfilled", value: defaults },
    ]);
    expect(a.requests.map((r) => ("inputPath" in r ? r.inputPath : r.videoPath))).toEqual([
      "/v/1.mp4",
      "/v/2.mp4",
      "/v/3.mp4",
      "/v/4.mp4",
    ]);
    // Changing the default affects later unscripted calls, such as the fifth.
    a.answerByDefault(bytes(9));
    await expect(call(a, 5)).resolves.toEqual(bytes(9));
  });

  it("keeps a held answer pending until the test releases it, with bytes or an error", async () => {
    const a = make();
    const first = a.hold();
    const second = a.hold();
    let settled = false;
    const p1 = call(a, 1).finally(() => {
      settled = true;
    });
    const p2 = call(a, 2);
    await Promise.resolve();
    expect(settled).toBe(false);
    // Releasing without bytes gives the default ones. The second call stays held, since each hold
    // has its own promise.
    first.resolve();
    await expect(p1).resolves.toEqual(defaults);
    second.reject(new Error("gone"));
    await expect(p2).rejects.toThrow("gone");
  });
});

describe("the scripted editor's progress", () => {
  // The final 1 is added by the editor, so even an empty list of steps reports [1].
  it.each([
    [[], [1]],
    [
      [0.25, 0.5],
      [0.25, 0.5, 1],
    ],
  ])("replays %j then reports completion", async (steps, seen) => {
    const editor = new ScriptedVideoEditor().answer(bytes(7), steps);
    const reported: number[] = [];
    await editor.render({ inputPath: "/v/a.mp4", onProgress: (f) => reported.push(f) });
    expect(reported).toEqual(seen);
  });

  it("reports no progress for a failed render", async () => {
    const reported: number[] = [];
    const editor = new ScriptedVideoEditor().fail(new Error("no space"));
    await expect(
      editor.render({ inputPath: "/v/a.mp4", onProgress: (f) => reported.push(f) }),
    ).rejects.toThrow("no space");
    // The error is thrown before any progress call, so not even the closing 1 appears.
    expect(reported).toEqual([]);
  });
});
