/*
 * Holds the choices behind the recording parameter sliders and turns the chosen positions into a
 * `RecordEffector`. The state keeps indexes into the resolution list it was given and the two
 * fixed lists below, and `result` looks the values up at the end. A toggle or a move changes the
 * indexes first and notifies listeners last, so they see a finished state.
 */
import { RecordEffector, type RecordResolution } from "#/bo/corvel_bo";
import { BitratesType } from "#/bo/enum/bitrates_type";
import { FpsType } from "#/bo/enum/fps_type";
import { ResolutionType } from "#/bo/enum/resolution_type";
import { KChangeNotifier } from "#/common/utils/change_notifier";

/**
 * Order matters here and in `fpsChoices`: the recommended value is the second from the end, so an
 * entry appended to either list shifts it.
 */
export const bitrateChoices: readonly BitratesType[] = [
  BitratesType.bit1M,
  BitratesType.bit2M,
  BitratesType.bit4M,
  BitratesType.bit8M,
  BitratesType.bit12M,
];
export const fpsChoices: readonly FpsType[] = [
  FpsType.fps10,
  FpsType.fps20,
  FpsType.fps25,
  FpsType.fps30,
  FpsType.fps60,
];

/** 320 to 1080, and 2K only where the probe found the device able to record it. */
export function resolutionChoices(probed: readonly RecordResolution[]): number[] {
  // A 2K entry that was probed but is not supported does not count.
  const k2 = probed.some((r) => r.resolutionType === ResolutionType.k2 && r.supported);
  return k2 ? [320, 480, 720, 1080, ResolutionType.k2.width] : [320, 480, 720, 1080];
}

export function resolutionLabel(width: number): string {
  return width === ResolutionType.k2.width ? "2K" : `${width}P`;
}

export function bitrateLabel(b: BitratesType): string {
  return b.label.replace("Mbps", "");
}

export type CustomSlider = "resolution" | "bitrate" | "fps";

/** The three slider positions and the "device settings" check of the custom parameter dialog. */
export class CustomParamsState extends KChangeNotifier {
  useRecommended = true;
  resolutionIndex = 0;
  bitrateIndex = 0;
  fpsIndex = 0;

  constructor(readonly resolutions: readonly number[]) {
    super();
    this.applyRecommended();
  }

  /** The largest resolution, 8 Mbps and 30 frames per second. */
  applyRecommended(): void {
    // The list must be in rising order and not empty; an empty one would give index -1.
    this.resolutionIndex = this.resolutions.length - 1;
    // Five choices give index 3, which is `bit8M`; the same sum gives `fps30` below.
    this.bitrateIndex = bitrateChoices.length - 2;
    this.fpsIndex = fpsChoices.length - 2;
  }

  toggleRecommended(): void {
    // Clearing the check leaves the sliders where they stand; setting it moves them back.
    this.useRecommended = !this.useRecommended;
    if (this.useRecommended) this.applyRecommended();
    this.notifyListeners();
  }

  move(slider: CustomSlider, position: number): void {
    const max = {
      resolution: this.resolutions.length,
      bitrate: bitrateChoices.length,
      fps: fpsChoices.length,
    }[slider];
    // Rounds down, then clamps: for the five bitrates 2.7 gives 2, -1 gives 0 and 9 gives 4.
    const index = Math.min(max - 1, Math.max(0, Math.floor(position)));
    if (slider === "resolution") this.resolutionIndex = index;
    else if (slider === "bitrate") this.bitrateIndex = index;
    else this.fpsIndex = index;
    // Any move clears the check, even one that ends on the recommended position.
    this.useRecommended = false;
    this.notifyListeners();
  }

  result(): RecordEffector {
    return new RecordEffector(
      RecordEffector.custom.des,
      this.resolutions[this.resolutionIndex]!,
      bitrateChoices[this.bitrateIndex]!,
      fpsChoices[this.fpsIndex]!,
      true,
    );
  }
}
