import type { RecordParams } from "#/bo/corvel_bo";

export const mb = 1024 * 1024;
/** Below this much free storage a recording is not started. */
export const minFreeToStartBytes = 200 * mb;
/** The longest duration limit that can be typed, in minutes (a day). */
const maxLimitMinutes = 1440;

export type LimitKind = "duration" | "size";

/** The list's choices as stored (seconds, bytes); 0 is off. */
export const limitChoices: Record<LimitKind, readonly number[]> = {
  duration: [0, 5 * 60, 10 * 60, 30 * 60, 60 * 60],
  size: [0, 100 * mb, 500 * mb, 1024 * mb],
};

/** The size of a file or of free space, as the screens write it. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * mb) {
    const gb = bytes / (1024 * mb);
    return `${Number.isInteger(gb) ? gb : gb.toFixed(1)} GB`;
  }
  return `${Math.floor(bytes / mb)} MB`;
}

export function limitLabel(kind: LimitKind, value: number): string {
  if (value <= 0) return "关闭";
  return kind === "duration" ? `${Math.round(value / 60)}分钟` : sizeText(value);
}

export const limitUnits: Record<LimitKind, string> = { duration: "分钟", size: "MB" };

/**
 * A typed limit (minutes or MB) read into seconds or bytes, or the reason it cannot be one. A size limit
 * must fit in the free space when that is known.
 */
export function parseLimitInput(
  kind: LimitKind,
  typed: string,
  freeBytes: number | null,
): { value: number } | { error: string } {
  const text = typed.trim();
  if (text === "" || !/^[+-]?\d*\.?\d+$/.test(text)) return { error: "请输入数字" };
  const n = Number(text);
  if (n <= 0) return { error: "请输入大于0的数" };
  if (!Number.isInteger(n)) return { error: "请输入整数" };
  if (kind === "duration") {
    if (n > maxLimitMinutes) return { error: `最长${maxLimitMinutes}分钟` };
    return { value: n * 60 };
  }
  const bytes = n * mb;
  if (!Number.isSafeInteger(bytes)) return { error: "数值过大" };
  return limitBeyondFree(bytes, freeBytes) ?? { value: bytes };
}

/** A size limit larger than the free space can never be reached: the storage would run out first. */
export function limitBeyondFree(bytes: number, freeBytes: number | null): { error: string } | null {
  if (freeBytes === null || bytes <= freeBytes) return null;
  return { error: `超过剩余空间(${sizeText(freeBytes)})` };
}

/** The home tab's line before a start: "将在10分钟后自动停止"; empty without a limit. */
export function autoStopNotice(p: RecordParams): string {
  const parts: string[] = [];
  if (p.autoStopSeconds > 0) parts.push(limitLabel("duration", p.autoStopSeconds));
  if (p.autoStopBytes > 0) parts.push(`录满${sizeText(p.autoStopBytes)}`);
  if (parts.length === 0) return "";
  return `将在${parts.join("或")}后自动停止`;
}

/** The sound's bit rate a record has by default, kbit/s. */
const defaultAudioKbps = 128;

/**
 * "约 29 MB/分钟": what a minute at these bit rates takes, picture and sound. The encoder may use less on a
 * still screen; it is an upper estimate, not a promise.
 */
export function sizePerMinuteText(videoBps: number, audioKbps = defaultAudioKbps): string {
  const bytes = ((Math.max(0, videoBps) + Math.max(0, audioKbps) * 1000) * 60) / 8;
  const inMb = bytes / mb;
  return `约 ${inMb < 10 ? inMb.toFixed(1) : Math.round(inMb)} MB/分钟`;
}

/** "分段录制": a new file every so many seconds, or before a file passes so many bytes; both 0 is off. */
export interface SegmentChoice {
  seconds: number;
  bytes: number;
}

export const segmentChoices: readonly SegmentChoice[] = [
  { seconds: 0, bytes: 0 },
  { seconds: 5 * 60, bytes: 0 },
  { seconds: 10 * 60, bytes: 0 },
  { seconds: 30 * 60, bytes: 0 },
  { seconds: 0, bytes: 100 * mb },
  { seconds: 0, bytes: 500 * mb },
  { seconds: 0, bytes: 1024 * mb },
];

export function segmentLabel(c: SegmentChoice): string {
  if (c.seconds > 0) return `每${limitLabel("duration", c.seconds)}`;
  if (c.bytes > 0) return `每${sizeText(c.bytes)}`;
  return "关闭";
}
