// The phone's adapters the first picture does not need, fetched after it in place of the browser's
// late_adapters.ts (phone_platform.ts): the plugins come with them.

import { Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { FileOpener } from "@capacitor-community/file-opener";
import { Media } from "@capacitor-community/media";
import type { FilePort } from "../files";
import { WebNetworkImages } from "../web/network_image_web";
import { WebVideoPlayers } from "../web/video_player_web";
import { IframeWebViews } from "../web/web_view_web";
import { PhoneGallerySaver } from "./gallery_saver_phone";
import { AppPermissions, WeChat } from "./native_plugins";
import { PhoneOpenFile } from "./open_file_phone";
import { PhoneShareSheet } from "./share_sheet_phone";
import { PhoneWeChatSdk } from "./wechat_sdk_phone";

/**
 * Each call builds a new adapter around the same imported plugin object, so a caller that needs a
 * single instance has to keep it.
 */
export const shareSheet = (files: FilePort) => new PhoneShareSheet(files, Share);
/**
 * Filesystem goes in beside `files`: the port only tells whether the source exists, while the
 * plugin finds the shared storage root, makes the album folder and compares files part by part.
 */
export const gallerySaver = (files: FilePort) => new PhoneGallerySaver(files, Media, Filesystem);
export const openFile = (files: FilePort) => new PhoneOpenFile(files, FileOpener);
export const networkImages = () => new WebNetworkImages();
export const videoPlayers = (files: FilePort) => new WebVideoPlayers(files);
export const webViews = () => new IframeWebViews();
export const wechat = () => new PhoneWeChatSdk(WeChat);
/**
 * Hands back the plugin's own promise, so a failure to open the settings reaches the caller.
 */
export const showPermissionSettingsSheet = () => AppPermissions.openAppSettings();
