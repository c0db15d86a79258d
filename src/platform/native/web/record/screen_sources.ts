import { UnavailableError } from "#/platform/unavailable";
import { AudioMix } from "./audio_mix";
import { CaptureRefused, type CaptureRequest } from "./capture_engine";
import { errorText } from "./record_context";
import { type FramedTrack, framedTrack } from "./screen_frames";
import { displayMediaOptions, isRefusal, screenFrame, wantsGesture } from "./screen_plan";
import type { SyntheticScene } from "./synthetic_scene";

/** What a recording is made from. */
export interface Sources {
  video: MediaStreamTrack;
  audio: AudioMix | null;
  /** Draws the next frame (synthetic) ; null for a live screen. */
  scene: SyntheticScene | null;
  /** Something the thumbnail can be drawn from. */
  picture: CanvasImageSource;
  pictureSize(): { width: number; height: number };
  release(): void;
}

const lackingTexts = {
  mic: "未获得麦克风权限，本次录制不含麦克风声音",
  inner: "未共享声音，本次录制不含系统声音",
} as const;

function activationGone(): boolean {
  const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
  return activation !== undefined && !activation.isActive;
}

/** The browser's picker; a refusal becomes `CaptureRefused`, a picker that wants a tap asks for one first. */
export async function openPicker(request: CaptureRequest): Promise<MediaStream> {
  const options = displayMediaOptions(request) as DisplayMediaStreamOptions;
  let asked = false;
  const ask = async () => {
    asked = true;
    if (!(await request.askToShare())) throw new CaptureRefused();
  };
  if (activationGone()) await ask();
  for (;;) {
    try {
      return await navigator.mediaDevices.getDisplayMedia(options);
    } catch (e) {
      if (isRefusal(e)) throw new CaptureRefused(errorText(e));
      if (asked || !wantsGesture(e)) throw e;
    }
    await ask();
  }
}

/**
 * The size of the frames the shared track really delivers: until its first frame, a track's settings
 * can name another size (the window's rather than the picture's).
 */
async function deliveredSize(
  track: MediaStreamTrack,
  fallback: { width: number; height: number },
  waitMs = 1500,
): Promise<{ width: number; height: number }> {
  const probe = document.createElement("video");
  probe.muted = true;
  probe.srcObject = new MediaStream([track]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      new Promise<void>((resolve) => {
        probe.addEventListener("loadedmetadata", () => resolve(), { once: true });
        void probe.play().catch(() => {});
      }),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, waitMs);
      }),
    ]);
    return probe.videoWidth > 0 && probe.videoHeight > 0
      ? { width: probe.videoWidth, height: probe.videoHeight }
      : fallback;
  } finally {
    clearTimeout(timer);
    probe.srcObject = null;
  }
}

/** The real screen, window or tab the user picks, scaled (and turned) to the recording's frame. */
export async function screenSources(request: CaptureRequest): Promise<Sources> {
  const display = await openPicker(request);
  let framed: FramedTrack | null = null;
  let audio: AudioMix | null = null;
  const el = document.createElement("video");
  const release = () => {
    framed?.stop();
    for (const t of display.getTracks()) t.stop();
    audio?.close();
    el.srcObject = null;
  };
  try {
    const shared = display.getVideoTracks()[0];
    if (!shared) throw new UnavailableError("a video track from screen capture");
    const s = shared.getSettings();
    const size = await deliveredSize(shared, {
      width: s.width ?? request.frame.width,
      height: s.height ?? request.frame.height,
    });
    const frame = screenFrame(size, Math.min(request.frame.width, request.frame.height), request.landscape);
    const rate = { ideal: request.fps, max: request.fps };
    // The browser scales for us where it can; what it leaves is scaled (and turned) frame by frame.
    const { width, height } = frame.picture;
    await shared.applyConstraints({ width, height, frameRate: rate }).catch(() => {});
    framed = framedTrack(shared, frame, request.fps);
    const video = framed?.track ?? shared;
    shared.addEventListener("ended", () => request.onEnded(), { once: true });
    audio = await AudioMix.create({
      mic: request.audio.mic,
      inner: request.audio.inner,
      innerStream: display,
      standIn: false,
      lacking: (part) => request.tell(lackingTexts[part]),
    });
    el.muted = true;
    el.srcObject = new MediaStream([video]);
    await el.play().catch(() => {});
    return {
      video,
      audio,
      scene: null,
      picture: el,
      pictureSize: () => ({ width: el.videoWidth || frame.width, height: el.videoHeight || frame.height }),
      release,
    };
  } catch (e) {
    release();
    throw e;
  }
}
