// The home tab's dialogs, apart from its screen: they load once it is usable, or at the first tap that opens one.
export { StartRecordNotificationDialog } from "#/ui/custom/start_record_notification_dialog";
export { ZvAudioSelectDialog } from "#/ui/custom/zv_audio_select_dialog";
export { ZvCustomParamsDialog } from "#/ui/custom/zv_custom_params_dialog";
export { ZvDirectionSelectDialog } from "#/ui/custom/zv_direction_select_dialog";
export { ZvEffectSelectDialog } from "#/ui/custom/zv_effect_select_dialog";
