/*
 * Runs the quality, audio source and direction dialogs and writes each answer into the recording
 * parameters. A path checks that the tab is ready, loads its dialog on demand, awaits the answer
 * and checks again before writing, since a recording may begin while the dialog is open. Quality
 * goes through the view-model's setupRecordParams; the other two are set on the service's
 * parameters and then announced.
 */
import type { RecordEffector } from "#/bo/corvel_bo";
import { innerAudioMinSdk } from "#/bo/enum/audio_type";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import { homeDialogs } from "./home_dialogs_lazy";
import type { HomeTabVo } from "./vo";

const recordingToast = "正在录制中";
/** Internal audio can be recorded from Android 10 (SDK 29) on. */

/** The parameter dialogs of the home tab; a choice applies only if nothing started meanwhile. */
export class HomeParamChoices {
  constructor(private readonly vo: HomeTabVo) {}

  /** False, with the toast, once a recording is under way. */
  private stillReady(toast: string): boolean {
    if (this.vo.isReady && this.vo.dao) return true;
    // A missing service alone gives no toast, because the text speaks of a recording that is not
    // running.
    if (!this.vo.isReady) KOverlay.showToast(toast);
    return false;
  }

  async setupEffect(ctx: KContext): Promise<void> {
    const vo = this.vo;
    if (!this.stillReady(recordingToast)) return;
    if (!(await vo.microphoneAllowed(ctx))) return;
    const dao = vo.dao!;
    const { ZvEffectSelectDialog, ZvCustomParamsDialog } = await homeDialogs.get();
    let chosen: RecordEffector | undefined = await new ZvEffectSelectDialog(ctx, dao.recordParams).show();
    if (chosen === undefined || !this.stillReady(recordingToast)) return;
    // The custom entry only leads to a second dialog, whose answer replaces the first. That dialog
    // takes time too, hence another check.
    if (chosen.isCustom) {
      chosen = await new ZvCustomParamsDialog(ctx, dao.resolutions).show();
      if (chosen === undefined || !this.stillReady(recordingToast)) return;
    }
    await vo.setupRecordParams(chosen);
  }

  /** Opens without asking: choosing "不录音" must stay possible for a user who refused the microphone. */
  async setupAudioType(ctx: KContext): Promise<void> {
    const vo = this.vo;
    if (!this.stillReady("录屏中,请勿切换模式")) return;
    // A version that cannot be read counts as 0, which fails the minimum SDK test below.
    const sdk = await ZVComm.androidVersion().catch((e) => {
      platform().log.error("读取系统版本失败", e);
      return 0;
    });
    const { ZvAudioSelectDialog } = await homeDialogs.get();
    const chosen = await new ZvAudioSelectDialog(ctx, vo.audioType, sdk >= innerAudioMinSdk).show();
    if (chosen === undefined || !this.stillReady(recordingToast)) return;
    // The permission is checked for the chosen source, not the stored one, so moving to the
    // microphone asks and moving away from it does not. A refusal keeps the old source.
    if (!(await vo.microphoneAllowed(ctx, chosen)) || !this.stillReady(recordingToast)) return;
    vo.dao!.recordParams.audioRecordType = chosen.value;
    vo.notifyListeners();
  }

  async setupDirection(ctx: KContext): Promise<void> {
    const vo = this.vo;
    if (!this.stillReady("录屏中,请勿切换模式")) return;
    if (!(await vo.microphoneAllowed(ctx))) return;
    const { ZvDirectionSelectDialog } = await homeDialogs.get();
    const chosen = await new ZvDirectionSelectDialog(ctx, vo.recordDirection).show();
    if (chosen === undefined || !this.stillReady(recordingToast)) return;
    vo.dao!.recordParams.orientation = chosen.value;
    vo.notifyListeners();
  }
}
