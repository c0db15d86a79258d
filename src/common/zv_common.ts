import type { ArgbColor } from "#/common/bo/k_theme";
import { KIntentData } from "#/common/bo/route_bo";
import { deploymentDefaults } from "#/common/deployment_defaults";
import { appDisplayName, defaultCompanyName, defaultFilingNumber } from "#/common/launch_texts";
import { Pages } from "#/common/pages";
import { WeChatImpl } from "#/common/presenter/wechat_impl";
import type { KContext } from "#/common/ui/k_context";
import { KPageRoute } from "#/common/ui/k_navigator";
import { MethodChannel } from "#/common/utils/method_channel";
import {
  deviceIdentityKeys,
  type Handlers,
  isMethodOf,
  type MainCallContract,
  type MainCommandContract,
  mainCallMethods,
  mainChannelName,
} from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";

export class ThemeColor {
  constructor(
    readonly primaryColor: ArgbColor,
    readonly windowBackgroundColor: ArgbColor,
  ) {}
}

/** Nine identity texts from the native half. */
export class DeviceIdentityRes {
  brand = "";
  manufacturer = "";
  model = "";
  imei = "";
  androidID = "";
  pseudoID = "";
  guid = "";
  oaid = "";
  deviceError = "";

  static fromMap(m: Record<string, unknown>): DeviceIdentityRes {
    const r = new DeviceIdentityRes();
    for (const k of deviceIdentityKeys) {
      const v = m[k];
      r[k] = v === null || v === undefined ? "" : String(v);
    }
    return r;
  }

  toString(): string {
    return [
      `brand:${this.brand}`,
      `manufacturer: ${this.manufacturer}`,
      `model: ${this.model}`,
      `imei: ${this.imei}`,
      `androidID: ${this.androidID}`,
      `pseudoID: ${this.pseudoID}`,
      `guid: ${this.guid}`,
      `oaid: ${this.oaid}`,
      `deviceError: ${this.deviceError}`,
    ].join("\n");
  }
}

/** A page event handed to page reporters. */
export interface AnalysisReportDao {
  pageStart(page: string): void;
  pageEnd(page: string): void;
}

/** The route the web page view is pushed under; its screen is the one registered under this name. */
export const webviewRouteName = "webview";

/** What `toPrivacyPolicy`/`toUserProtocol` open the web page with. */
export class WebviewPageConfig {
  constructor(
    readonly title = "",
    readonly url = "",
  ) {}
}

function env(name: string, fallback: string): string {
  const v = (import.meta.env as Record<string, string | undefined>)[name];
  return v !== undefined && v !== "" ? v : fallback;
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, "");
}

function withSlash(folder: string): string {
  return folder.endsWith("/") ? folder : `${folder}/`;
}

// Without deployment settings the app talks to the local stand-in service.
const localOrigin = deploymentDefaults.localOrigin;
function ownWebOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin?.startsWith("http") ? origin : localOrigin;
}
const devCustomerServiceUrl = "https://work.weixin.qq.com/kfid/kfc0123456789abcdef";

/** App-wide constants, the main channel and the shortcuts to the agreement pages. */
export class ZVComm {
  private static _channelInstance: MethodChannel<MainCommandContract> | null = null;
  static deviceIdentity = new DeviceIdentityRes();
  static identityCallback: ((r: DeviceIdentityRes) => void) | null = null;
  private static _themeColor = new ThemeColor(0xff2196f3, 0xffffffff);
  static _analysisReports: AnalysisReportDao[] = [];

  static appDisplayName = appDisplayName;
  static appCode = "corvel_marlox_android";
  static passportBaseUrl = "";
  static updateBaseUrl = "";
  static privacyPolicyUrl = "";
  static userAgreementUrl = "";
  static filingNumber = "";
  static companyName = "";
  static wechatAppId = "";
  static wechatAppSecret = "";
  /** The deployment's own endpoint that exchanges a WeChat code; when set the app holds no secret. */
  static wechatCodeExchangeUrl = "";
  static wechatApiBaseUrl = "";
  private static _weChatImplInstance: WeChatImpl | null = null;
  static wechatUniversalLink = "";
  static wechatWorkCorpId = "";
  static customerServiceUrl = "";
  static defaultChannel = "huawei";
  static imageFolder = "resources/images/";
  static baseImageFolder = "resources/base/";

  static get _channel(): MethodChannel<MainCommandContract> {
    if (!ZVComm._channelInstance) {
      const ch = new MethodChannel<MainCommandContract>(mainChannelName);
      ch.setMethodCallHandler((method, args) => ZVComm.onMainCall(method, args));
      ZVComm._channelInstance = ch;
    }
    return ZVComm._channelInstance;
  }

  /** Fills every constant from the deployment settings; the app secret is never compiled in. */
  static initCommonParams(theme: ThemeColor): void {
    ZVComm._themeColor = theme;
    ZVComm.appDisplayName = appDisplayName;
    ZVComm.appCode = "corvel_marlox_android";
    ZVComm.passportBaseUrl = env("VITE_PASSPORT_BASE_URL", localOrigin);
    ZVComm.updateBaseUrl = env("VITE_UPDATE_BASE_URL", ZVComm.passportBaseUrl);
    // By default the agreement pages come through the app's own origin (a proxy to the stand-in service).
    const web = withoutTrailingSlash(env("VITE_WEB_BASE_URL", ownWebOrigin()));
    ZVComm.privacyPolicyUrl = `${web}/privacy.html`;
    ZVComm.userAgreementUrl = `${web}/agreement.html`;
    ZVComm.filingNumber = env("VITE_FILING_NUMBER", defaultFilingNumber);
    ZVComm.companyName = env("VITE_COMPANY_NAME", defaultCompanyName);
    ZVComm.wechatAppId = env("VITE_WECHAT_APP_ID", deploymentDefaults.wechatAppId);
    ZVComm.wechatCodeExchangeUrl = env("VITE_WECHAT_CODE_EXCHANGE_URL", "");
    ZVComm.wechatAppSecret =
      ZVComm.wechatCodeExchangeUrl === ""
        ? env("VITE_WECHAT_APP_SECRET", deploymentDefaults.wechatAppSecret)
        : "";
    ZVComm.wechatApiBaseUrl = env("VITE_WECHAT_API_BASE_URL", localOrigin);
    ZVComm.wechatUniversalLink = env("VITE_WECHAT_UNIVERSAL_LINK", `${web}/app/`);
    ZVComm.wechatWorkCorpId = env("VITE_WECHAT_WORK_CORP_ID", "ww0123456789abcdef");
    // Never on the web pages' host: the web page hands every link to this host to WeChat Work.
    ZVComm.customerServiceUrl = env("VITE_CUSTOMER_SERVICE_URL", devCustomerServiceUrl);
    ZVComm.defaultChannel = env("VITE_DEFAULT_CHANNEL", "huawei");
    ZVComm.imageFolder = withSlash("resources/images/");
    ZVComm.baseImageFolder = withSlash("resources/base/");
  }

  static get themeColor(): ThemeColor {
    return ZVComm._themeColor;
  }

  static get windowBackgroundColor(): ArgbColor {
    return ZVComm._themeColor.windowBackgroundColor;
  }

  static get primaryColor(): ArgbColor {
    return ZVComm._themeColor.primaryColor;
  }

  static png(name: string): string {
    return `${ZVComm.imageFolder}${name}.png`;
  }

  static commonPng(name: string): string {
    return `${ZVComm.baseImageFolder}${name}.png`;
  }

  static async channel(): Promise<string> {
    return ZVComm.defaultChannel !== "" ? ZVComm.defaultChannel : "";
  }

  /** The Android SDK level; a null (or non-integer) reply counts as 0. */
  static async androidVersion(): Promise<number> {
    const v = await ZVComm._channel.invokeMethod("androidVersion");
    return typeof v === "number" && Number.isInteger(v) ? v : 0;
  }

  /** One pending requester at a time; a cached identity with an oaid answers at once. */
  static getDeviceIdentity(callback: (r: DeviceIdentityRes) => void): void {
    if (ZVComm.deviceIdentity.oaid !== "") {
      callback(ZVComm.deviceIdentity);
      return;
    }
    ZVComm.identityCallback = callback;
    ZVComm._channel.invokeMethod("getDeviceIdentity", false).catch((e) => platform().log.error(e));
  }

  private static readonly mainCalls = {
    deviceIdentityResult: (args: unknown) => {
      if (args === null || typeof args !== "object" || Array.isArray(args) || ArrayBuffer.isView(args))
        return;
      const map = args instanceof Map ? Object.fromEntries(args) : (args as Record<string, unknown>);
      const r = DeviceIdentityRes.fromMap(map);
      // Cached and cleared before the callback runs, so a request made from inside it is kept.
      const cb = ZVComm.identityCallback;
      ZVComm.deviceIdentity = r;
      ZVComm.identityCallback = null;
      cb?.(r);
    },
  } satisfies Handlers<MainCallContract>;

  private static onMainCall(method: string, args: unknown): null {
    if (isMethodOf(mainCallMethods, method)) ZVComm.mainCalls[method](args);
    return null;
  }

  static toPrivacyPolicy(ctx: KContext): Promise<void> {
    return ZVComm.openWebview(ctx, new WebviewPageConfig("隐私政策", ZVComm.privacyPolicyUrl));
  }

  static toUserProtocol(ctx: KContext): Promise<void> {
    return ZVComm.openWebview(ctx, new WebviewPageConfig("用户协议", ZVComm.userAgreementUrl));
  }

  // A plain page route rather than a named push: the route generator would replace the arguments
  // with an empty request, and the config travels in them.
  private static async openWebview(ctx: KContext, config: WebviewPageConfig): Promise<void> {
    const settings = { name: webviewRouteName, arguments: new KIntentData(new Map(), [config]) };
    await ctx.navigator.push(new KPageRoute(settings, Pages.instance.obtainScreen(webviewRouteName)));
  }

  /** The WeChat bridge, made on first use with the app's universal link. */
  static get _weChatImpl(): WeChatImpl {
    ZVComm._weChatImplInstance ??= new WeChatImpl(ZVComm.wechatUniversalLink, ZVComm);
    return ZVComm._weChatImplInstance;
  }

  static openWxServiceChat(): Promise<void> {
    return ZVComm._weChatImpl.openServiceChat(ZVComm.wechatWorkCorpId, ZVComm.customerServiceUrl);
  }

  static pageStartReport(page: string): void {
    ZVComm.walkReports((r) => r.pageStart(page));
  }

  static pageEndReport(page: string): void {
    ZVComm.walkReports((r) => r.pageEnd(page));
  }

  private static walkReports(fn: (r: AnalysisReportDao) => void): void {
    const list = ZVComm._analysisReports;
    const length = list.length;
    for (let i = 0; i < list.length; i++) {
      fn(list[i]!);
      if (list.length !== length)
        throw new Error("Concurrent modification during iteration: _analysisReports");
    }
  }

  static resetForTest(): void {
    ZVComm._channelInstance = null;
    ZVComm.deviceIdentity = new DeviceIdentityRes();
    ZVComm.identityCallback = null;
    ZVComm._analysisReports = [];
    ZVComm._weChatImplInstance?.dispose();
    ZVComm._weChatImplInstance = null;
  }
}
