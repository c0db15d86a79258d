// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../lifecycle";
import { WebLifecycle } from "./lifecycle_web";

let visibility: DocumentVisibilityState = "visible";
// A getter, so each read of the property sees the value the last step set.
Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });

const events: Record<string, () => void> = {
  blur: () => window.dispatchEvent(new Event("blur")),
  focus: () => window.dispatchEvent(new Event("focus")),
  // The variable changes before the event goes out, because the listener reads
  // document.visibilityState while it runs.
  hide: () => {
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
  },
  show: () => {
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
  },
};

afterEach(() => {
  visibility = "visible";
});

describe("the browser's app lifecycle", () => {
  // In the third row the blur comes while hidden and is ignored, so the last state is still
  // "paused" and the focus reports nothing.
  it.each([
    ["losing and regaining focus", ["blur", "focus"], ["inactive", "resumed"]],
    ["going to the background and back", ["blur", "hide", "show"], ["inactive", "paused", "resumed"]],
    ["focus while in the background", ["hide", "blur", "focus", "show"], ["paused", "resumed"]],
    ["focus that was never lost", ["focus"], []],
  ])("%s reports %j", (_w, steps, states) => {
    const seen: AppLifecycleState[] = [];
    const stop = new WebLifecycle(() => {}).onStateChange((s) => seen.push(s));
    for (const step of steps) events[step]!();
    stop();
    // The page is visible and "resumed" in every row by now, so a listener still attached would
    // add an extra "inactive".
    events.blur!();
    expect(seen).toEqual(states);
  });
});
