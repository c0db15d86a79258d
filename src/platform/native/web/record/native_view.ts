/*
 * Turns the recorder's phase, the accepted parameters and the overlay state into the one
 * NativeViewState that the windows draw. The phase is first narrowed to a window phase, and the
 * flags derived from that decide most of the other fields. Nothing is stored or changed here, so
 * the caller has to project again after a change.
 */
import { idleView, type NativePhase, type NativeViewState } from "../windows/native_windows";
import { elapsedText } from "./frame_size";
import type { NativeRecordParams } from "./native_record_params";
import type { NativeOverlays } from "./overlays";
import { elapsedSeconds, type RecordPhase } from "./record_phase";

/** The windows' picture of the service: the floating window, the camera bubble, the area outline. */
export function projectView(
  phase: RecordPhase,
  p: NativeRecordParams | null,
  overlays: NativeOverlays,
  overlayGranted: boolean,
  busy: boolean,
  screenSource = false,
): NativeViewState {
  const k = phase.kind;
  const windowPhase: NativePhase =
    k === "countdown" || k === "waiting" || k === "paused"
      ? k
      : k === "starting" || k === "recording"
        ? "recording"
        : "idle";
  const inRecording = windowPhase === "recording" || windowPhase === "paused";
  const silent = !!p?.isOpenSilenceMode && windowPhase !== "idle";
  // Zero stands for no limit and leaves the remaining time empty. With a limit of 60 and 45
  // seconds elapsed the text is made from 15; past the limit it stays at 0.
  const limit = inRecording ? (p?.autoStopSeconds ?? 0) : 0;
  const hiddenWhileRecording = inRecording && p !== null && !p.isShowControlFloatWhenRecord;
  return {
    ...idleView,
    phase: windowPhase,
    countdown: phase.kind === "countdown" ? phase.left : 0,
    elapsed: elapsedText(inRecording ? elapsedSeconds(phase) : 0),
    left: limit > 0 ? elapsedText(Math.max(0, limit - elapsedSeconds(phase))) : "",
    floatVisible: overlays.floatWanted && overlayGranted && !silent && !hiddenWhileRecording,
    screenshotButton: p?.isShowScreenShot ?? true,
    cameraVisible: overlays.faceShown(),
    cameraControls: windowPhase === "idle",
    area: inRecording && p?.isAreaCrop && overlays.area ? overlays.area : null,
    busy,
    brushButton: !!p?.isOpenCanvas,
    drawing: !!p?.isOpenCanvas && overlays.drawOpen,
    screenOnly: screenSource,
    touches: inRecording && !!p?.isShowTouches,
  };
}
