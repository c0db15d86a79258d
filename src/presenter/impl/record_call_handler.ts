import { RecordParams } from "#/bo/corvel_bo";
import { RecordRect } from "#/bo/record_rect";
import {
  type Handlers,
  isMethodOf,
  type RecordCallContract,
  type RecordCallMethod,
  recordCallMethods,
} from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";
import type { HomeController } from "#/presenter/biz_dao";
import type { RecordHandover } from "./record_handover";
import type { RecordState } from "./record_state";

/** Rows whose failure the native side must hear of: nothing was stored and no answer call was sent. */
const answeredRows: readonly RecordCallMethod[] = [
  "getRecordResults",
  "getPictureResults",
  "saveRecordResult",
  "saveScreenshot",
  "tryStartRecord",
  "handleVideoResult",
  "finishRecord",
];

/** A value that does not fit a method's argument; the call is logged and dropped. */
class BadNativeArgument extends TypeError {
  constructor(method: string, what: string) {
    super(`"${method}" from the native side: ${what}`);
    this.name = "BadNativeArgument";
  }
}

/** The platform's text form of a scalar; anything else is not a text argument. */
function nativeText(method: string, v: unknown): string {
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
function areaFromNative(args: unknown): RecordRect {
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
 * reports go to the live home controller and bad report input is logged and dropped. A hand-over that fails
 * is thrown back, so the native side gets an error reply instead of an answer call.
 */
export class RecordCallHandler {
  constructor(
    /** The branches that store and list media; their decoders load on the first hand-over. */
    private readonly handover: () => Promise<RecordHandover>,
    private readonly record: RecordState,
  ) {}

  private readonly table = {
    getRecordResults: async () => (await this.media()).getRecordResults(),
    getPictureResults: async () => (await this.media()).getPictureResults(),
    saveRecordResult: (args) => {
      // The row takes the parameters of this moment; the branch may still be loading.
      const params = Object.assign(new RecordParams(), this.record.recordParams);
      return this.media().then((m) => m.saveRecordResult(args, params));
    },
    saveScreenshot: async (args) => (await this.media()).saveScreenshot(args),
    tryStartRecord: async () => (await this.media()).tryStartRecord(),
    uploadAreaData: (args) => {
      this.record.recordParams.areaRect = areaFromNative(args);
      this.record.homeController?.notifyListeners();
    },
    handleVideoResult: async (args) => (await this.media()).handleVideoResult(args),
    onCountdown: (args) => this.report((c) => c.onCountdown(nativeText("onCountdown", args))),
    onRecordStart: () => this.report((c) => c.onRecordStart()),
    onRecording: (args) => this.report((c) => c.onRecording(nativeText("onRecording", args))),
    onRecordPause: () => this.report((c) => c.onRecordPause()),
    onRecordWatting: () => this.report((c) => c.onRecordWatting()),
    onRecordResume: () => this.report((c) => c.onRecordResume()),
    onRecordStop: () => this.report((c) => c.onRecordStop()),
    finishRecord: async (args) => (await this.media()).finishRecord(args),
    sendLog: () => {},
    sendError: () => {},
    toCustomService: () => {},
  } satisfies Handlers<RecordCallContract>;

  async handle(method: string, args: unknown): Promise<null> {
    if (!isMethodOf(recordCallMethods, method)) {
      platform().log.log(`record channel: unknown method "${method}" ignored`);
      return null;
    }
    try {
      await this.table[method](args);
    } catch (e) {
      platform().log.error(`record channel: "${method}" failed`, e);
      if (answeredRows.includes(method)) throw e;
    }
    return null;
  }

  private media(): Promise<RecordHandover> {
    return this.handover();
  }

  // Reports are dropped while no home screen is live.
  private report(deliver: (controller: HomeController) => void): void {
    const controller = this.record.homeController;
    if (controller) deliver(controller);
  }
}
