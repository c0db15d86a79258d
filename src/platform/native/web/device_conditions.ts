/** The simulated phone's conditions; the development panel and `?dev` URL settings change them. */
export interface DeviceConditions {
  sdkLevel: number;
  notificationGranted: boolean;
  overlayGranted: boolean;
  cameraGranted: boolean;
  wechatInstalled: boolean;
  networkDown: boolean;
  captureSource: "synthetic" | "screen";
  screenWidth: number;
  screenHeight: number;
  /** Free bytes of the phone's storage; null: what the browser grants this origin. */
  freeBytes: number | null;
  /** The storage takes no more data, as a stalled encoder or a removed card does. */
  writerStalled: boolean;
}

export const defaultDeviceConditions: DeviceConditions = {
  sdkLevel: 34,
  notificationGranted: true,
  overlayGranted: true,
  cameraGranted: true,
  wechatInstalled: true,
  networkDown: false,
  captureSource: "synthetic",
  screenWidth: 1080,
  screenHeight: 2400,
  freeBytes: null,
  writerStalled: false,
};

function readBool(v: string | null, fallback: boolean): boolean {
  if (v === null) return fallback;
  return v === "" || v === "1" || v === "true";
}

type NumberKey = "sdkLevel" | "screenWidth" | "screenHeight";

/** The numbers a simulated phone can have: beyond them a start fails or records an unplayable file. */
const conditionRanges: Record<NumberKey, [number, number]> = {
  sdkLevel: [1, 99],
  screenWidth: [240, 8192],
  screenHeight: [240, 8192],
};

function numberProblem(key: NumberKey, v: unknown): string | null {
  const [min, max] = conditionRanges[key];
  return Number.isInteger(v) && (v as number) >= min && (v as number) <= max
    ? null
    : `${key} must be an integer from ${min} to ${max}`;
}

/** An address number is taken only as a script's change would be; anything else keeps the default. */
function readNumber(key: NumberKey, v: string | null): number {
  const fallback = defaultDeviceConditions[key];
  if (v === null || !/^-?\d+$/.test(v.trim())) return fallback;
  const n = Number(v);
  return numberProblem(key, n) === null ? n : fallback;
}

const mb = 1024 * 1024;

/** `freeMB` in the address: whole megabytes; anything else leaves the browser's own figure. */
function readFreeBytes(v: string | null): number | null {
  if (v === null || !/^\d+$/.test(v.trim())) return null;
  return Number(v) * mb;
}

function freeBytesProblem(v: unknown): string | null {
  return v === null || (Number.isSafeInteger(v) && (v as number) >= 0)
    ? null
    : "freeBytes must be null or a whole number of bytes from 0";
}

function captureSourceOf(v: string | null, realScreen: boolean): DeviceConditions["captureSource"] {
  if (v === "screen" || v === "synthetic") return v;
  return realScreen ? "screen" : "synthetic";
}

/**
 * Conditions named in the address, e.g. `?dev&sdk=28&notification=0`; `capture=screen|synthetic`
 * chooses the picture's source, which is otherwise the real screen when `realScreen` says so.
 */
export function conditionsFromQuery(search: string, realScreen = false): DeviceConditions {
  const q = new URLSearchParams(search);
  const d = defaultDeviceConditions;
  return {
    sdkLevel: readNumber("sdkLevel", q.get("sdk")),
    notificationGranted: readBool(q.get("notification"), d.notificationGranted),
    overlayGranted: readBool(q.get("overlay"), d.overlayGranted),
    cameraGranted: readBool(q.get("camera"), d.cameraGranted),
    wechatInstalled: readBool(q.get("wechat"), d.wechatInstalled),
    networkDown: readBool(q.get("offline"), d.networkDown),
    captureSource: captureSourceOf(q.get("capture"), realScreen),
    screenWidth: readNumber("screenWidth", q.get("screenW")),
    screenHeight: readNumber("screenHeight", q.get("screenH")),
    freeBytes: readFreeBytes(q.get("freeMB")),
    writerStalled: readBool(q.get("stalled"), d.writerStalled),
  };
}

const queryNames: Record<keyof DeviceConditions, string> = {
  sdkLevel: "sdk",
  notificationGranted: "notification",
  overlayGranted: "overlay",
  cameraGranted: "camera",
  wechatInstalled: "wechat",
  networkDown: "offline",
  captureSource: "capture",
  screenWidth: "screenW",
  screenHeight: "screenH",
  freeBytes: "freeMB",
  writerStalled: "stalled",
};

/** The address settings that reproduce `c` (defaults left out), to keep them across a reload. */
export function conditionsToQuery(c: DeviceConditions, base = "?dev"): string {
  const q = new URLSearchParams(base);
  for (const k of Object.keys(queryNames) as (keyof DeviceConditions)[]) {
    const name = queryNames[k];
    q.delete(name);
    const v = c[k];
    if (v === defaultDeviceConditions[k]) continue;
    if (k === "freeBytes") q.set(name, String(Math.floor((v as number) / mb)));
    else q.set(name, typeof v === "boolean" ? (v ? "1" : "0") : String(v));
  }
  return `?${q.toString().replace(/=(?=&|$)/g, "")}`;
}

/** Checks a change from a script: known keys with values of the right kind only. */
export function checkConditionChange(change: unknown): Partial<DeviceConditions> {
  if (typeof change !== "object" || change === null || Array.isArray(change)) {
    throw new TypeError("conditions must be an object");
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(change)) {
    if (!(k in defaultDeviceConditions)) throw new TypeError(`unknown condition ${k}`);
    const d = defaultDeviceConditions[k as keyof DeviceConditions];
    if (k === "captureSource") {
      if (v !== "synthetic" && v !== "screen")
        throw new TypeError('captureSource is "synthetic" or "screen"');
    } else if (k === "freeBytes") {
      const problem = freeBytesProblem(v);
      if (problem) throw new TypeError(problem);
    } else if (typeof d === "number") {
      const problem = numberProblem(k as NumberKey, v);
      if (problem) throw new TypeError(problem);
    } else if (typeof v !== typeof d) {
      throw new TypeError(`${k} must be a ${typeof d}`);
    }
    out[k] = v;
  }
  return out as Partial<DeviceConditions>;
}
