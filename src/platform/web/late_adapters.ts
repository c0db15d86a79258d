// The adapters the first picture does not need, in one module fetched after it (web_platform.ts).
export { WebGallerySaver } from "./gallery_saver_web";
export { WebNetworkImages } from "./network_image_web";
export { WebOpenFile } from "./open_file_web";
export { showPermissionSettingsSheet } from "./permission_settings_sheet";
export { WebShareSheet } from "./share_sheet_web";
export { WebVideoPlayers } from "./video_player_web";
export { IframeWebViews } from "./web_view_web";
export { WebWeChatSdk } from "./wechat_sdk_web";
