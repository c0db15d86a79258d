// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { permissionOverrides } from "./permission_overrides";
import { showPermissionSettingsSheet } from "./permission_settings_sheet";
import { WebPermissions } from "./permissions_web";

/**
 * Collects the kind of each track that gets stopped, in order; emptied before every test.
 */
const stopped: string[] = [];
/**
 * Tests replace this after navigator is stubbed. That works because the stub calls it through an
 * arrow function, which looks up the current value on each call.
 */
let getUserMedia: (c: MediaStreamConstraints) => Promise<MediaStream>;
let queried: PermissionState = "prompt";

/**
 * Has just the one method the request uses on a stream, giving a single track that notes its own
 * stop.
 */
function stream(kind: string): MediaStream {
  return { getTracks: () => [{ stop: () => stopped.push(kind) }] } as unknown as MediaStream;
}

// With "prompt" as the default state, a request goes on to getUserMedia instead of being answered
// from the query.
beforeEach(() => {
  stopped.length = 0;
  queried = "prompt";
  getUserMedia = async (c) => stream(c.audio ? "audio" : "video");
  vi.stubGlobal("navigator", {
    mediaDevices: { getUserMedia: (c: MediaStreamConstraints) => getUserMedia(c) },
    permissions: { query: async () => ({ state: queried }) },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The overrides live in a module-level map that outlasts a test; setting "none" removes the
  // entry.
  for (const k of ["microphone", "camera"] as const) permissionOverrides.set(k, "none");
});

describe("browser permissions", () => {
  it("grants the microphone and the camera once getUserMedia succeeds, and releases the devices", async () => {
    const p = new WebPermissions(showPermissionSettingsSheet);
    expect(await p.request("microphone")).toBe("granted");
    expect(await p.request("camera")).toBe("granted");
    // One stop per request shows that the device is not held open after the answer.
    expect(stopped).toEqual(["audio", "video"]);
  });

  it("answers a permission the browser already gives without opening the device", async () => {
    queried = "granted";
    // A plain Error is not read as a refusal but rethrown, so opening the device would make the
    // request reject and the test fail.
    getUserMedia = async () => {
      throw new Error("must not be asked");
    };
    const p = new WebPermissions(showPermissionSettingsSheet);
    expect(await p.request("microphone")).toBe("granted");
    expect(await p.request("camera")).toBe("granted");
    expect(stopped).toEqual([]);
  });

  it.each([
    ["a dismissed prompt", "prompt", "denied"],
    ["a refusal the browser keeps", "denied", "permanentlyDenied"],
  ] as const)("answers %s with %s", async (_w, state, answer) => {
    // Both rows get the same NotAllowedError, so the queried state alone decides: "prompt" gives
    // "denied", while "denied" gives "permanentlyDenied".
    queried = state;
    getUserMedia = async () => {
      throw new DOMException("no", "NotAllowedError");
    };
    expect(await new WebPermissions(showPermissionSettingsSheet).request("microphone")).toBe(answer);
  });

  it("fails the request when there is no device", async () => {
    getUserMedia = async () => {
      // This name is not one of the two that count as a refusal, so the error passes through to
      // the caller unchanged.
      throw new DOMException("none", "NotFoundError");
    };
    await expect(new WebPermissions(showPermissionSettingsSheet).request("camera")).rejects.toThrow("none");
  });

  it("grants storage, photos and all-files access, which a browser does not gate", async () => {
    const p = new WebPermissions(showPermissionSettingsSheet);
    for (const k of ["storage", "photos", "manageExternalStorage"] as const) {
      expect(await p.request(k)).toBe("granted");
    }
  });

  it("follows the development panel's forced refusal and failure without asking the browser", async () => {
    getUserMedia = async () => {
      throw new Error("must not be asked");
    };
    const p = new WebPermissions(showPermissionSettingsSheet);
    permissionOverrides.set("microphone", "denied");
    expect(await p.request("microphone")).toBe("denied");
    permissionOverrides.set("camera", "error");
    // The text tells the two failures apart: the override's message contains "forced", the one
    // from getUserMedia does not.
    await expect(p.request("camera")).rejects.toThrow("forced");
  });

  it("shows where the browser keeps site permissions instead of an app settings page", async () => {
    // The promise is kept and awaited only after the click, since the sheet's button has to be
    // pressed while it is still pending.
    const shown = new WebPermissions(showPermissionSettingsSheet).openAppSettings();
    const sheet = document.getElementById("zv-permission-settings-sheet");
    expect(sheet?.textContent).toContain("网站设置");
    sheet?.querySelector("button")?.click();
    await shown;
    expect(document.getElementById("zv-permission-settings-sheet")).toBeNull();
  });
});
