// Filled in by the bundler from the local stand-in service's settings, so the app never imports its files.
declare const __DEV_SERVER_ORIGIN__: string;
declare const __DEV_WECHAT_APP_ID__: string;
declare const __DEV_WECHAT_APP_SECRET__: string;

/** What the app talks to when a deployment sets nothing. */
export const deploymentDefaults = {
  localOrigin: __DEV_SERVER_ORIGIN__,
  wechatAppId: __DEV_WECHAT_APP_ID__,
  wechatAppSecret: __DEV_WECHAT_APP_SECRET__,
} as const;
