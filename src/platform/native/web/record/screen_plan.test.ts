/*
 * Checks the pure planning steps of a screen recording: the options handed to the browser's
 * picker, the buffer size worked out from the shared surface, and whether a track can be recorded
 * without redrawing. The tables feed audio types through `audioParts` and surfaces through
 * `screenFrame`, whose result is then the input of `deliversFrame`. No real capture is started.
 */
import { describe, expect, it } from "vitest";
import { AudioType } from "#/bo/enum/audio_type";
import { audioParts } from "./native_record_params";
import { deliversFrame, displayMediaOptions, screenFrame } from "./screen_plan";

describe("what the screen picker is asked for", () => {
  it.each([
    [AudioType.no_audio, 30, { shared: false, system: "exclude", mic: false }],
    [AudioType.mic, 30, { shared: false, system: "exclude", mic: true }],
    [AudioType.inner, 60, { shared: true, system: "include", mic: false }],
    [AudioType.micAndInner, 10, { shared: true, system: "include", mic: true }],
  ])("%s at %i fps", (type, fps, want) => {
    const audio = audioParts(type.value);
    const o = displayMediaOptions({ audio, fps });
    // The microphone is read from `audio`, not from the options: the picker's request follows the
    // inner sound alone, so a mic-only recording still asks for no shared audio.
    expect({ shared: o.audio, system: o.systemAudio, mic: audio.mic }).toEqual(want);
    expect(o.video.frameRate).toEqual({ ideal: fps, max: fps });
    // The app's own tab is offered beside screens and windows.
    expect(o.selfBrowserSurface).toBe("include");
  });

  it("asks for the pointer in every frame only when touches are shown", () => {
    const audio = audioParts(AudioType.no_audio.value);
    expect(displayMediaOptions({ audio, fps: 30, touches: true }).video).toMatchObject({ cursor: "always" });
    expect(displayMediaOptions({ audio, fps: 30 }).video).not.toHaveProperty("cursor");
  });
});

describe("the frame a shared surface is recorded in", () => {
  // The smallest of 1, resolution / short side and encoder limit / long side is the scale. For
  // 700×1400 at 480 it is 480/700, giving 480×960; for the 8K screen the long side decides,
  // 4096/7680, giving 4096×2304. 801 keeps scale 1 and is only rounded down to even.
  it.each([
    ["a full-HD screen at 720", { width: 1920, height: 1080 }, 720, false, [1280, 720, false]],
    [
      "a full-HD screen at 1080 (no scaling)",
      { width: 1920, height: 1080 },
      1080,
      false,
      [1920, 1080, false],
    ],
    ["a small window is never scaled up", { width: 801, height: 600 }, 1080, false, [800, 600, false]],
    ["a tall window at 480", { width: 700, height: 1400 }, 480, false, [480, 960, false]],
    [
      "landscape turns the picture into a portrait buffer",
      { width: 1920, height: 1080 },
      720,
      true,
      [720, 1280, true],
    ],
    [
      "an 8K screen stays within the encoder",
      { width: 7680, height: 4320 },
      4320,
      false,
      [4096, 2304, false],
    ],
  ] as const)("%s", (_, surface, resolution, landscape, [width, height, turned]) => {
    expect(screenFrame(surface, resolution, landscape)).toMatchObject({ width, height, turned });
  });

  // The frame is 1280×720 in each row. A turned frame or a track without a reported size is
  // refused whatever the other values are.
  it.each([
    [{ width: 1280, height: 720 }, false, true],
    [{ width: 1920, height: 1080 }, false, false],
    [{ width: 1280, height: 720 }, true, false],
    [{}, false, false],
  ])("a track delivering %j (turned: %s) is recorded as it is: %s", (settings, landscape, direct) => {
    expect(deliversFrame(settings, screenFrame({ width: 1920, height: 1080 }, 720, landscape))).toBe(direct);
  });
});
