// The adapters the first picture does not need, in one module fetched after it (web_platform.ts).
import type { FilePort } from "../files";
import { WebGallerySaver } from "./gallery_saver_web";
import { WebNetworkImages } from "./network_image_web";
import { WebOpenFile } from "./open_file_web";
import { showPermissionSettingsSheet } from "./permission_settings_sheet";
import { WebShareSheet } from "./share_sheet_web";
import { WebVideoPlayers } from "./video_player_web";
import { IframeWebViews } from "./web_view_web";
import { WebWeChatSdk } from "./wechat_sdk_web";

export const shareSheet = (files: FilePort) => new WebShareSheet(files);
export const gallerySaver = (files: FilePort) => new WebGallerySaver(files);
export const openFile = (files: FilePort) => new WebOpenFile(files);
export const networkImages = () => new WebNetworkImages();
export const videoPlayers = (files: FilePort) => new WebVideoPlayers(files);
export const webViews = () => new IframeWebViews();
export const wechat = () => new WebWeChatSdk();
export { showPermissionSettingsSheet };
