import { uuidV4 } from "#/base/uuid";
import { AudioType, innerAudioMinSdk } from "#/bo/enum/audio_type";
import { prefs } from "#/common/utils/prefs";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { AppState } from "./app_state";
import { PreferenceKeys } from "./preference_keys";
import type { RecordState } from "./record_state";

// Each step stands alone: a bad stored parameter text must not cost the log id or the SDK rule.
export async function loadStoredRecordState(app: AppState, record: RecordState): Promise<void> {
  const store = prefs();
  const log = platform().log;
  try {
    const text = await store.getString(PreferenceKeys.recordParams);
    if (text !== null) {
      // The decoder comes with the decoding library, which the first picture does not wait for.
      await platform().afterFirstPaint;
      const { tryParseRecordParams } = await import("#/bo/record_params_decode");
      const stored = tryParseRecordParams(text);
      if (stored) record.recordParams = stored;
      else log.log("存储的录制参数无效, 使用默认参数");
    }
  } catch (e) {
    log.error("读取录制参数失败", e);
  }
  try {
    app.recordLogId = (await store.getString(PreferenceKeys.recordLogId)) ?? "";
    if (app.recordLogId === "") {
      app.recordLogId = uuidV4();
      await store.setString(PreferenceKeys.recordLogId, app.recordLogId);
    }
  } catch (e) {
    log.error("RECORD_LOG_ID 保存失败", e);
  }
  try {
    if ((await ZVComm.androidVersion()) < innerAudioMinSdk) {
      record.recordParams.audioRecordType = AudioType.mic.value;
    }
  } catch (e) {
    log.error("读取系统版本失败", e);
  }
}
