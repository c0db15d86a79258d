import type { CaptureRequest } from "./capture_engine";
import { type FrameSize, maxEncoderSide } from "./frame_size";

/** getDisplayMedia's options, with the members the DOM types do not know yet. */
interface ScreenShareOptions {
  video: MediaTrackConstraints;
  audio: boolean;
  /** Offers the system's sound beside a whole screen (where the system lets the browser have it). */
  systemAudio: "include" | "exclude";
  /** The app's own tab may be chosen too. */
  selfBrowserSurface: "include";
  surfaceSwitching: "include";
  monitorTypeSurfaces: "include";
}

/** What the browser's picker is asked for: the frame rate, and the shared sound when the audio type records it. */
export function displayMediaOptions(
  req: Pick<CaptureRequest, "audio" | "fps"> & { touches?: boolean },
): ScreenShareOptions {
  return {
    // No size here: a size constraint changes what the surface reports; the frame is fitted once it is known.
    // With touches shown, the pointer is in every frame.
    video: { frameRate: { ideal: req.fps, max: req.fps }, ...(req.touches ? { cursor: "always" } : {}) },
    audio: req.audio.inner,
    systemAudio: req.audio.inner ? "include" : "exclude",
    selfBrowserSurface: "include",
    surfaceSwitching: "include",
    monitorTypeSurfaces: "include",
  };
}

export interface ScreenFrame {
  /** The recorded buffer. */
  width: number;
  height: number;
  /** The shared picture scaled, before it is turned. */
  picture: FrameSize;
  /** A landscape recording: the picture fills a portrait buffer turned a quarter clockwise, as on the phone. */
  turned: boolean;
}

/** Down to even: encoders take even sides, and the picture is never stretched past the surface. */
function even(n: number): number {
  return Math.max(2, Math.floor(n / 2 + 1e-9) * 2);
}

/**
 * The frame a shared surface is recorded in: its short side scaled down to the resolution (never up),
 * its aspect kept, within the encoder's limit; turned for a landscape recording, whose picture the
 * app turns upright afterwards.
 */
export function screenFrame(surface: FrameSize, resolution: number, landscape: boolean): ScreenFrame {
  const w = Math.max(2, surface.width);
  const h = Math.max(2, surface.height);
  const k = Math.min(1, resolution / Math.min(w, h), maxEncoderSide / Math.max(w, h));
  const picture = { width: even(w * k), height: even(h * k) };
  return landscape
    ? { width: picture.height, height: picture.width, picture, turned: true }
    : { width: picture.width, height: picture.height, picture, turned: false };
}

/** The picker was refused (by the user, or by the browser's or system's policy). */
export function isRefusal(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === "NotAllowedError";
}

/** The browser wants a fresh tap before it opens the picker. */
export function wantsGesture(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === "InvalidStateError";
}

/** Whether the shared track as the browser delivers it is already the frame to record. */
export function deliversFrame(settings: { width?: number; height?: number }, frame: ScreenFrame): boolean {
  if (frame.turned || !settings.width || !settings.height) return false;
  return settings.width <= frame.picture.width + 2 && settings.height <= frame.picture.height + 2;
}
