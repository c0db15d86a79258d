// The phone's adapters the first picture does not need, in one module fetched after it (phone_platform.ts).
export { WebNetworkImages } from "../web/network_image_web";
export { WebVideoPlayers } from "../web/video_player_web";
export { IframeWebViews } from "../web/web_view_web";
