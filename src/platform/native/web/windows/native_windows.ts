import type { InkState } from "../record/ink_paint";

/** A rectangle as fractions of the screen: left, top, width, height. */
export interface AreaFractions {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type NativePhase = "idle" | "countdown" | "waiting" | "recording" | "paused";

/** Everything the native windows show; drawn again on every change. */
export interface NativeViewState {
  phase: NativePhase;
  /** Remaining countdown seconds. */
  countdown: number;
  /** "HH:mm:ss" recorded so far. */
  elapsed: string;
  /** "HH:mm:ss" until the duration limit stops the recording; empty without one. */
  left: string;
  floatVisible: boolean;
  screenshotButton: boolean;
  cameraVisible: boolean;
  /** The bubble's own buttons; hidden while recording. */
  cameraControls: boolean;
  /** Outline of the recorded area while an area recording runs. */
  area: AreaFractions | null;
  /** A screenshot is being taken or handed over. */
  busy: boolean;
  /** The floating window's brush button (the drawing overlay is switched on). */
  brushButton: boolean;
  /** The drawing layer is open. */
  drawing: boolean;
  /** The real screen is recorded: the ink reaches this page only. */
  screenOnly: boolean;
  /** Taps and swipes are drawn into the recording. */
  touches: boolean;
}

/** What the windows' buttons ask of the recording service. */
export interface NativeWindowActions {
  start(): void;
  stop(): void;
  pause(): void;
  resume(): void;
  screenshot(): void;
  closeCamera(): void;
  /** "放弃": the recording is dropped, after asking. */
  discard(): void;
  /** "重新开始": dropped, after asking, and a new one started with the same settings. */
  restart(): void;
  /** Opens or closes the drawing layer. */
  toggleDraw(): void;
}

/** The windows the native half draws above every app. */
export interface NativeWindows {
  render(state: NativeViewState): void;
  /** The interactive area selector; null when cancelled. */
  selectArea(): Promise<AreaFractions | null>;
  /** The system's notification permission prompt; true when allowed. */
  askNotificationPermission(): Promise<boolean>;
  /** Asks for a tap that lets the browser open its screen picker; true when the user agreed. */
  askScreenShare(): Promise<boolean>;
  toast(text: string): void;
  /** A system prompt with two answers; true for `allow`. */
  confirm(texts: { title: string; message: string; deny: string; allow: string }): Promise<boolean>;
  /** A toast with "撤销" for `ms`; true when it was tapped in time. */
  undoToast(text: string, ms: number): Promise<boolean>;
  /** The camera bubble's current picture and place, for the synthetic screen. */
  cameraFrame(): { image: CanvasImageSource | null; x: number; y: number; w: number; h: number } | null;
  /** The ink and touches drawn into the synthetic screen; null when there are none to show. */
  ink(): InkState | null;
  dispose(): void;
}

export const idleView: NativeViewState = {
  phase: "idle",
  countdown: 0,
  elapsed: "00:00:00",
  left: "",
  floatVisible: false,
  screenshotButton: false,
  cameraVisible: false,
  cameraControls: true,
  area: null,
  busy: false,
  brushButton: false,
  drawing: false,
  screenOnly: false,
  touches: false,
};
