// The home tab's dialogs and its finish flow, apart from its screen: they load once it is usable, or at the first
// tap (or finished recording) that needs one.

export { showBottomAlert } from "#/common/ui/dialogs/bottom_alert";
export { CommonTipDialog } from "#/common/ui/dialogs/common_dialog";
export { SaveGalleryUtil } from "#/common/utils/save_gallery_util";
export { runRecordFinishFlow } from "#/ui/custom/record_finish_flow";
export { StartRecordNotificationDialog } from "#/ui/custom/start_record_notification_dialog";
export { ZvAudioSelectDialog } from "#/ui/custom/zv_audio_select_dialog";
export { ZvCustomParamsDialog } from "#/ui/custom/zv_custom_params_dialog";
export { ZvDirectionSelectDialog } from "#/ui/custom/zv_direction_select_dialog";
export { ZvEffectSelectDialog } from "#/ui/custom/zv_effect_select_dialog";
