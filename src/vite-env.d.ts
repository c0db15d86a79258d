/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * This only tells the compiler that the constant exists. The build has to put the value in, or
 * reading it throws a ReferenceError.
 */
declare const __APP_BUILD__: string;

/**
 * Merges with Vite's own interface of this name. Each entry is optional, so code that reads one
 * has to cope with undefined.
 */
interface ImportMetaEnv {
  readonly VITE_APP_NAME?: string;
  readonly VITE_PASSPORT_BASE_URL?: string;
  readonly VITE_UPDATE_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_WECHAT_API_BASE_URL?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_WECHAT_WORK_CORP_ID?: string;
  readonly VITE_CUSTOMER_SERVICE_URL?: string;
  readonly VITE_DEFAULT_CHANNEL?: string;
}

/** The launch page's face, cut at build time to its characters (vite.config.ts). */
declare module "virtual:launch-face" {
  export const launchFaceCuts: readonly { weight: number; unicodeRange: string; data: string }[];
  export const handOverChars: string;
}
