import type { DevLogPort } from "#/platform/dev_log";
import type { PreferencePort } from "#/platform/preferences";
import { type NativeParamRecord, parseRecordParams } from "./native_record_params";

/** The preference the phone's native half keeps the app's parameters under: the JSON text itself. */
export const recordParamsKey = "RECORD_PARAMS_KEY";
/** Beside it, the later settings' JSON text. */
const recordOptionsKey = "RECORD_OPTIONS_KEY";

/** The parameter record as the native half keeps it across restarts, in the store both halves share. */
export class StoredRecordParams {
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly prefs: PreferencePort,
    private readonly log: DevLogPort,
  ) {}

  /** Writes in arrival order, so the last parameters sent are the ones kept. */
  save(jsonText: string): Promise<void> {
    return this.write(recordParamsKey, jsonText, "录制参数保存失败");
  }

  saveOptions(jsonText: string): Promise<void> {
    return this.write(recordOptionsKey, jsonText, "录制选项保存失败");
  }

  private write(key: string, jsonText: string, failure: string): Promise<void> {
    this.chain = this.chain.then(() =>
      this.prefs.set(key, jsonText).catch((e: unknown) => {
        this.log.error(failure, e);
      }),
    );
    return this.chain;
  }

  /** The kept parameters; null when none are kept or they are not a full record. */
  async load(): Promise<NativeParamRecord | null> {
    try {
      const text = await this.prefs.get(recordParamsKey);
      return text === null ? null : parseRecordParams(text);
    } catch {
      return null;
    }
  }
}
