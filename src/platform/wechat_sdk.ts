import type { Disposer } from "./lifecycle";

/** The answer to an authorisation request: 0 allowed (with a code), -2 cancelled, anything else failed. */
export interface WxAuthResponse {
  type: "auth";
  errCode: number;
  errStr: string;
  code: string;
  state: string;
}

interface WxShareResponse {
  type: "share";
  errCode: number;
  errStr: string;
}

export type WxResponse = WxAuthResponse | WxShareResponse;

/** The WeChat SDK: registration, the installed check, sign-in authorisation and the customer-service chat. */
export interface WeChatSdkPort {
  registerApp(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Asks WeChat for an authorisation; the answer arrives later as a response. */
  sendAuth(scope: string, state: string): Promise<void>;
  onResponse(listener: (response: WxResponse) => void): Disposer;
  openCustomerServiceChat(corpId: string, url: string): Promise<void>;
}
