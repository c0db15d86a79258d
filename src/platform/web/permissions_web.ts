import type { PermissionAnswer, PermissionKind, PermissionPort } from "../permissions";
import { UnavailableError } from "../unavailable";
import { lateErrorMs, permissionOverrides } from "./permission_overrides";

type MediaKind = "microphone" | "camera";

function isMediaKind(kind: PermissionKind): kind is MediaKind {
  return kind === "microphone" || kind === "camera";
}

/** A refusal the browser remembers for the site cannot be asked again. */
async function refusal(kind: MediaKind): Promise<PermissionAnswer> {
  const state = await queryState(kind);
  return state === "denied" ? "permanentlyDenied" : "denied";
}

async function queryState(kind: MediaKind): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: kind as PermissionName });
    return status?.state ?? null;
  } catch {
    // Browsers without a query for this permission name.
    return null;
  }
}

/**
 * Microphone and camera through getUserMedia and the Permissions API; storage, photos and all-files access
 * have no gate in a browser and are granted. The development panel can force a refusal or a failure.
 */
export class WebPermissions implements PermissionPort {
  /** `settingsSheet` shows where the browser keeps the site's permissions; it is not needed at start. */
  constructor(private readonly settingsSheet: () => Promise<void>) {}

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    switch (permissionOverrides.get(kind)) {
      case "denied":
        return "denied";
      case "error":
        throw new Error(`${kind} permission request failed (forced)`);
      case "lateError":
        await new Promise((r) => setTimeout(r, lateErrorMs));
        throw new Error(`${kind} permission request failed late (forced)`);
      case "none":
        break;
    }
    if (!isMediaKind(kind)) return "granted";
    // As on a phone, a permission already given is answered at once: opening the device only to close it
    // again costs a first request up to 100 ms.
    if ((await queryState(kind)) === "granted") return "granted";
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new UnavailableError("getUserMedia");
    try {
      const stream = await media.getUserMedia(kind === "microphone" ? { audio: true } : { video: true });
      for (const t of stream.getTracks()) t.stop();
      return "granted";
    } catch (e) {
      const name = e instanceof DOMException ? e.name : "";
      if (name === "NotAllowedError" || name === "SecurityError") return refusal(kind);
      throw e;
    }
  }

  async status(kind: PermissionKind): Promise<PermissionAnswer> {
    if (permissionOverrides.get(kind) === "denied") return "denied";
    if (!isMediaKind(kind)) return "granted";
    const state = await queryState(kind);
    if (state === "granted") return "granted";
    return state === "denied" ? "permanentlyDenied" : "denied";
  }

  openAppSettings(): Promise<void> {
    return this.settingsSheet();
  }
}
