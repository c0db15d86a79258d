import type { RecordParams } from "#/bo/corvel_bo";
import { RecordRect } from "#/bo/record_rect";
import {
  type CallHandler,
  isMethodOf,
  type RecordCallMethod,
  recordCallMethods,
} from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";
import type { HomeController } from "#/presenter/biz_dao";

/** What the record-channel call handler reads from and writes to the server object. */
export interface RecordCallHost {
  readonly recordParams: RecordParams;
  readonly homeController: HomeController | null;
}

/** A value that does not fit a method's argument; the call is logged and dropped. */
export class BadNativeArgument extends TypeError {
  constructor(method: string, what: string) {
    super(`"${method}" from the native side: ${what}`);
    this.name = "BadNativeArgument";
  }
}

/** The platform's text form of a scalar; anything else is not a text argument. */
export function nativeText(method: string, v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  throw new BadNativeArgument(method, `expected a text, got ${v === null ? "null" : typeof v}`);
}

function asStringKeyedMap(v: unknown): Record<string, unknown> | null {
  if (v instanceof Map) {
    for (const k of v.keys()) if (typeof k !== "string") return null;
    return Object.fromEntries(v);
  }
  if (typeof v === "object" && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v)) {
    return v as Record<string, unknown>;
  }
  return null;
}

/** A map value turned into text and read as a real number; unreadable values give the fallback. */
function fraction(map: Record<string, unknown>, key: string, fallback: number): number {
  const v = map[key];
  if (v === null || v === undefined) return fallback;
  const text = String(v).trim();
  const n = text === "" ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
}

/** The area the native selector chose: fractions left, top, width, height, stored as edges. */
export function areaFromNative(args: unknown): RecordRect {
  const map = asStringKeyedMap(args);
  if (!map) throw new BadNativeArgument("uploadAreaData", "expected a map with x, y, w, h");
  const x = fraction(map, "x", 0);
  const y = fraction(map, "y", 0);
  const w = fraction(map, "w", 1);
  const h = fraction(map, "h", 1);
  return new RecordRect(x, y, x + w, y + h);
}

/**
 * The app's end of the record channel: every call from the native side is answered with null; the state
 * reports go to the live home controller. Bad input is logged and dropped, never thrown back.
 */
export class RecordCallHandler {
  constructor(private readonly host: RecordCallHost) {}

  private readonly table = {
    getRecordResults: () => this.notYet("getRecordResults"),
    getPictureResults: () => this.notYet("getPictureResults"),
    saveRecordResult: () => this.notYet("saveRecordResult"),
    saveScreenshot: () => this.notYet("saveScreenshot"),
    tryStartRecord: () => this.notYet("tryStartRecord"),
    uploadAreaData: (args) => {
      this.host.recordParams.areaRect = areaFromNative(args);
      this.host.homeController?.notifyListeners();
    },
    handleVideoResult: () => this.notYet("handleVideoResult"),
    onCountdown: (args) => this.report((c) => c.onCountdown(nativeText("onCountdown", args))),
    onRecordStart: () => this.report((c) => c.onRecordStart()),
    onRecording: (args) => this.report((c) => c.onRecording(nativeText("onRecording", args))),
    onRecordPause: () => this.report((c) => c.onRecordPause()),
    onRecordWatting: () => this.report((c) => c.onRecordWatting()),
    onRecordResume: () => this.report((c) => c.onRecordResume()),
    onRecordStop: () => this.report((c) => c.onRecordStop()),
    finishRecord: () => this.notYet("finishRecord"),
    sendLog: () => {},
    sendError: () => {},
    toCustomService: () => {},
  } satisfies Record<RecordCallMethod, CallHandler>;

  async handle(method: string, args: unknown): Promise<null> {
    if (!isMethodOf(recordCallMethods, method)) {
      platform().log.log(`record channel: unknown method "${method}" ignored`);
      return null;
    }
    try {
      await this.table[method](args);
    } catch (e) {
      platform().log.error(`record channel: "${method}" dropped`, e);
    }
    return null;
  }

  // Reports are dropped while no home screen is live.
  private report(deliver: (controller: HomeController) => void): void {
    const controller = this.host.homeController;
    if (controller) deliver(controller);
  }

  private notYet(method: RecordCallMethod): void {
    platform().log.log(`record channel: "${method}" is not handled yet`);
  }
}
