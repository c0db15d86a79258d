// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CaptureRefused, type CaptureRequest } from "./capture_engine";
import { openPicker } from "./screen_sources";

/**
 * The picker code tells failures apart by the exception's name, so the second argument decides the
 * case and the message does not.
 */
const refused = () => new DOMException("Permission denied by user", "NotAllowedError");
const noTap = () => new DOMException("requires a user gesture", "InvalidStateError");

/** A scripted browser: each picker opening takes the next answer; the prompt answers `agree`. */
function script(answers: (Error | "stream")[], opts: { activeTap?: boolean; agree?: boolean } = {}) {
  const stream = { id: "shared" } as unknown as MediaStream;
  const getDisplayMedia = vi.fn(async () => {
    // Takes the answer off the caller's array, so each opening uses up one entry.
    const a = answers.shift();
    // This error has neither of the names openPicker looks for, so it comes out unchanged and
    // fails the expectations on the result.
    if (a === undefined) throw new Error("picker opened once too often");
    if (a instanceof Error) throw a;
    return stream;
  });
  // Must be configurable, or afterEach could not delete the property again and the next script
  // could not redefine it.
  Object.defineProperty(navigator, "mediaDevices", { value: { getDisplayMedia }, configurable: true });
  Object.defineProperty(navigator, "userActivation", {
    value: { isActive: opts.activeTap ?? true },
    configurable: true,
  });
  const askToShare = vi.fn(async () => opts.agree ?? true);
  // Holds just the members openPicker reads, hence the cast through unknown.
  const request = { audio: { mic: true, inner: true }, fps: 24, askToShare } as unknown as CaptureRequest;
  return { stream, getDisplayMedia, askToShare, request };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, "mediaDevices");
  Reflect.deleteProperty(navigator, "userActivation");
});

describe("opening the browser's screen picker", () => {
  it.each([
    ["a share after the tap", ["stream"], {}, { shared: true, opened: 1, asked: 0 }],
    ["a refusal", [refused()], {}, { shared: false, opened: 1, asked: 0 }],
    ["a picker wanting a tap, then a share", [noTap(), "stream"], {}, { shared: true, opened: 2, asked: 1 }],
    [
      "a picker wanting a tap the user declines",
      [noTap()],
      { agree: false },
      { shared: false, opened: 1, asked: 1 },
    ],
    [
      "a tap long gone: the prompt first",
      ["stream"],
      { activeTap: false },
      { shared: true, opened: 1, asked: 1 },
    ],
    [
      "a tap long gone, prompt declined",
      [],
      { activeTap: false, agree: false },
      { shared: false, opened: 0, asked: 1 },
    ],
  ] as const)("%s", async (_, answers, opts, want) => {
    // A copy, because the script shifts entries off the array it is given and the table's own row
    // has to stay whole.
    const s = script([...answers], opts);
    // Turns a rejection into a value, so shares and refusals can be checked by the same lines
    // below.
    const got = await openPicker(s.request).catch((e: unknown) => e);
    if (want.shared) expect(got).toBe(s.stream);
    else expect(got).toBeInstanceOf(CaptureRefused);
    expect(s.getDisplayMedia).toHaveBeenCalledTimes(want.opened);
    expect(s.askToShare).toHaveBeenCalledTimes(want.asked);
  });

  it("asks for the shared sound and the frame rate, and gives up after one prompt", async () => {
    // The first error leads to the prompt, the second comes after it has been asked and is thrown
    // as it is; without that stop the loop would prompt again.
    const s = script([noTap(), noTap()]);
    await expect(openPicker(s.request)).rejects.toMatchObject({ name: "InvalidStateError" });
    expect(s.askToShare).toHaveBeenCalledTimes(1);
    expect(s.getDisplayMedia).toHaveBeenCalledWith(
      expect.objectContaining({ audio: true, video: { frameRate: { ideal: 24, max: 24 } } }),
    );
  });

  it("passes other failures on as they are", async () => {
    // Neither a refusal nor a wish for a tap, so it must not be turned into CaptureRefused or lead
    // to a prompt.
    const s = script([new DOMException("Could not start video source", "NotReadableError")]);
    await expect(openPicker(s.request)).rejects.toMatchObject({ name: "NotReadableError" });
    expect(s.askToShare).not.toHaveBeenCalled();
  });
});
