import { membersOf } from "./enum_members";

type AudioTypeName = "no_audio" | "mic" | "inner" | "micAndInner";

/** Audio sources; `inner` and `micAndInner` need Android 10 (SDK 29) or later. */
export class AudioType {
  static readonly no_audio = new AudioType("no_audio", 0, "不录音");
  static readonly mic = new AudioType("mic", 1, "仅麦克风");
  static readonly inner = new AudioType("inner", 2, "仅内录");
  static readonly micAndInner = new AudioType("micAndInner", 3, "麦克风及内录");
  static readonly values: readonly AudioType[] = membersOf(AudioType);

  private constructor(
    readonly name: AudioTypeName,
    readonly value: number,
    readonly label: string,
  ) {}

  /** Unknown values give `mic`. */
  static valueOf(value: number): AudioType {
    return AudioType.values.find((t) => t.value === value) ?? AudioType.mic;
  }
}

/** Internal audio cannot be recorded below Android 10 (SDK 29). */
export const innerAudioMinSdk = 29;
