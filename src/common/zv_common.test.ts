/*
 * Exercises the static app-wide holder and the method channel beneath it, with a fresh test
 * platform playing the native side in each test. `p.channels.on` registers answers to what the app
 * sends, while `p.channels.callApp` delivers a native call into the handler the app has set. The
 * identity tests need both directions: the reply to `getDeviceIdentity` is discarded, and the
 * identity arrives later as a separate `deviceIdentityResult` call. Because ZVComm keeps
 * everything in static fields, each test starts from a reset followed by `initCommonParams`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { DEFAULT_DEVSERVER_PORT, DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from "../../devserver/config";
import { KIntentData } from "./bo/route_bo";
import { Pages } from "./pages";
import { detachedContext } from "./ui/k_context";
import { KNavigator, KPageRoute } from "./ui/k_navigator";
import { MethodChannel, MethodCodecError } from "./utils/method_channel";
import { type DeviceIdentityRes, ThemeColor, WebviewPageConfig, ZVComm } from "./zv_common";

const main = "com.marlox.corvel/main";
/**
 * `model` is a number and `imei` is null on purpose: `fromMap` turns them into "7" and "". The
 * empty `oaid` means that storing this identity does not stop later requests from going to the
 * native side.
 */
const identity = {
  brand: "b",
  manufacturer: "m",
  model: 7,
  imei: null,
  androidID: "a",
  pseudoID: "p",
  guid: "g",
  oaid: "",
  deviceError: "",
};

describe("ZVComm", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = createTestPlatform();
    // The reset drops the memoised channel, so the next use builds one and sets its handler again.
    // It leaves the URLs, the WeChat settings and the theme alone; only the `initCommonParams`
    // call after it undoes what a test with stubbed settings left there.
    ZVComm.resetForTest();
    ZVComm.initCommonParams(new ThemeColor(0xff2263ff, 0xfff9fafd));
    p.channels.on(main, "getDeviceIdentity", () => null);
  });

  it("builds asset paths in the two image folders", () => {
    expect(ZVComm.png("launch_bg")).toBe("resources/images/launch_bg.png");
    expect(ZVComm.commonPng("default_no_network")).toBe("resources/base/default_no_network.png");
  });

  it("keeps the theme colours and the fixed constants", async () => {
    expect(ZVComm.primaryColor).toBe(0xff2263ff);
    expect(ZVComm.windowBackgroundColor).toBe(0xfff9fafd);
    expect(ZVComm.appDisplayName).toBe("Zelvi录屏大师");
    expect(ZVComm.appCode).toBe("corvel_marlox_android");
    expect(await ZVComm.channel()).toBe("huawei");
    expect(ZVComm.privacyPolicyUrl.endsWith("/privacy.html")).toBe(true);
    expect(ZVComm.userAgreementUrl.endsWith("/agreement.html")).toBe(true);
  });

  // `updateBaseUrl` falls back to `passportBaseUrl`, which itself falls back to the local origin,
  // so setting only the passport address would move both. The page URLs prefer the origin of an
  // http page and reach the local one only when there is none.
  it("talks to the local stand-in service when the deployment sets nothing", () => {
    const local = `http://127.0.0.1:${DEFAULT_DEVSERVER_PORT}`;
    expect([ZVComm.passportBaseUrl, ZVComm.updateBaseUrl, ZVComm.wechatApiBaseUrl]).toEqual([
      local,
      local,
      local,
    ]);
    expect(ZVComm.privacyPolicyUrl).toBe(`${local}/privacy.html`);
    expect([ZVComm.wechatAppId, ZVComm.wechatAppSecret]).toEqual([DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET]);
  });

  describe("with deployment settings", () => {
    afterEach(() => {
      // This restores the settings but not the constants already computed from them; those change
      // at the next `initCommonParams`.
      vi.unstubAllEnvs();
    });

    it("puts the agreement pages on the web host, whatever its trailing slash", () => {
      vi.stubEnv("VITE_WEB_BASE_URL", "https://www.example.com/");
      // The constants are computed once per call, so the stubbed value has no effect until this
      // runs again. The trailing slash is stripped before "/privacy.html" is appended; otherwise
      // the path would start with two slashes.
      ZVComm.initCommonParams(new ThemeColor(0xff2263ff, 0xfff9fafd));
      expect(ZVComm.privacyPolicyUrl).toBe("https://www.example.com/privacy.html");
      expect(ZVComm.userAgreementUrl).toBe("https://www.example.com/agreement.html");
    });

    // Both rows configure the same secret, and only the exchange address differs. `env` treats an
    // empty text as unset, so the second row takes the path that reads the secret.
    it.each([
      ["an exchange endpoint, holds no secret", "https://api.example.com/wechat/code_exchange", ""],
      ["no exchange endpoint, holds the configured secret", "", "s3cret"],
    ])("with %s", (_, exchange, secret) => {
      vi.stubEnv("VITE_WECHAT_CODE_EXCHANGE_URL", exchange);
      vi.stubEnv("VITE_WECHAT_APP_SECRET", "s3cret");
      ZVComm.initCommonParams(new ThemeColor(0xff2263ff, 0xfff9fafd));
      expect([ZVComm.wechatCodeExchangeUrl, ZVComm.wechatAppSecret]).toEqual([exchange, secret]);
    });
  });

  it("keeps the default customer-service link off the web pages' host", () => {
    // `host` includes the port, so two services on one machine count as different hosts here.
    expect(new URL(ZVComm.customerServiceUrl).host).not.toBe(new URL(ZVComm.privacyPolicyUrl).host);
  });

  // The URLs are functions because this table is built while tests are being collected, before
  // `beforeEach` has filled the constants. Plain values would be read too early.
  it.each([
    ["toPrivacyPolicy", "隐私政策", () => ZVComm.privacyPolicyUrl],
    ["toUserProtocol", "用户协议", () => ZVComm.userAgreementUrl],
  ] as const)(
    "%s pushes the web page route with its config and completes when it is popped",
    async (fn, title, url) => {
      // The app's own generator, which gives a named push an empty request instead of its arguments.
      const nav = new KNavigator(Pages.instance.onGenerateRoute, "home");
      let done = false;
      void ZVComm[fn](detachedContext({ navigator: nav })).then(() => {
        done = true;
      });
      // No await is needed first: an async method runs synchronously up to its first await, so the
      // route is already on the stack.
      const top = nav.top!;
      expect(top).toBeInstanceOf(KPageRoute);
      expect(top.settings.name).toBe("webview");
      const data = top.settings.arguments as KIntentData;
      expect(data).toBeInstanceOf(KIntentData);
      expect(data.namedParams.size).toBe(0);
      expect(data.directParams).toEqual([new WebviewPageConfig(title, url())]);
      await Promise.resolve();
      expect(done).toBe(false);
      // The push promise settles on the pop, and the completion then passes through several
      // promise steps, hence the polling.
      nav.pop();
      await vi.waitFor(() => expect(done).toBe(true));
    },
  );

  // A numeric text such as "28" is not parsed: anything but an integer number becomes 0.
  it.each([
    [34, 34],
    [null, 0],
    ["28", 0],
  ])("reads androidVersion reply %j as %i", async (reply, level) => {
    p.channels.on(main, "androidVersion", () => reply);
    expect(await ZVComm.androidVersion()).toBe(level);
  });

  // The callback lives in a single slot, so the second request overwrites the first. Both still
  // send a call, because the cached `oaid` is empty at that point.
  it("calls only the last pending requester, and both requests go to the native side", async () => {
    const got: string[] = [];
    ZVComm.getDeviceIdentity(() => got.push("first"));
    ZVComm.getDeviceIdentity((r) => got.push(`second:${r.model}:${r.imei}`));
    expect(p.channels.callsOf("getDeviceIdentity").map((c) => c.args)).toEqual([false, false]);
    await p.channels.callApp(main, "deviceIdentityResult", identity);
    expect(got).toEqual(["second:7:"]);
    expect(ZVComm.identityCallback).toBeNull();
  });

  // Only a non-empty `oaid` makes the cache answer. The first identity has none, so the next
  // request raises the count to 2; after "OA" arrives, the third is answered synchronously and the
  // count stays at 2.
  it("asks again after an identity without oaid, and answers from the cache after one with it", async () => {
    await new Promise<void>((done) => {
      ZVComm.getDeviceIdentity(() => done());
      void p.channels.callApp(main, "deviceIdentityResult", identity);
    });
    ZVComm.getDeviceIdentity(() => {});
    expect(p.channels.callsOf("getDeviceIdentity")).toHaveLength(2);
    await p.channels.callApp(main, "deviceIdentityResult", { ...identity, oaid: "OA" });
    let cached: DeviceIdentityRes | null = null;
    ZVComm.getDeviceIdentity((r) => {
      cached = r;
    });
    expect(cached!.oaid).toBe("OA");
    expect(p.channels.callsOf("getDeviceIdentity")).toHaveLength(2);
  });

  // The slot is emptied before the callback runs. Were it emptied afterwards, the inner request
  // would be wiped and "again:B2" would never be recorded.
  it("keeps a request made from inside the identity callback", async () => {
    const got: string[] = [];
    ZVComm.getDeviceIdentity(() => {
      got.push("first");
      ZVComm.getDeviceIdentity((r) => got.push(`again:${r.brand}`));
    });
    await p.channels.callApp(main, "deviceIdentityResult", identity);
    expect(p.channels.callsOf("getDeviceIdentity")).toHaveLength(2);
    // A Map is accepted like a plain object, and the fields it lacks become empty texts.
    await p.channels.callApp(main, "deviceIdentityResult", new Map([["brand", "B2"]]));
    expect(got).toEqual(["first", "again:B2"]);
  });

  // Both calls return null, as a handled one does, so the reply says nothing about delivery. The
  // untouched callback is what shows that the handler returned before clearing the slot.
  it("ignores a non-map identity and other methods, keeping the requester pending", async () => {
    const got: unknown[] = [];
    ZVComm.getDeviceIdentity((r) => got.push(r));
    expect(await p.channels.callApp(main, "deviceIdentityResult", "oops")).toBeNull();
    expect(await p.channels.callApp(main, "somethingElse", identity)).toBeNull();
    expect(got).toEqual([]);
    expect(ZVComm.identityCallback).not.toBeNull();
  });

  it("writes the identity's text form line by line", () => {
    // The request is what creates the channel and sets its handler; without it nothing would be
    // listening for the identity below.
    ZVComm.getDeviceIdentity(() => {});
    void p.channels.callApp(main, "deviceIdentityResult", identity);
    expect(ZVComm.deviceIdentity.toString()).toBe(
      "brand:b\nmanufacturer: m\nmodel: 7\nimei: \nandroidID: a\npseudoID: p\nguid: g\noaid: \ndeviceError: ",
    );
  });

  // The length is compared after each reporter, the last one included. Here it goes from 1 to 2
  // during the only call, so the walk throws before the added reporter is reached.
  it("walks page reporters and fails when the list changes during the walk", () => {
    const seen: string[] = [];
    ZVComm._analysisReports.push({
      pageStart: (n) => {
        seen.push(`start ${n}`);
        ZVComm._analysisReports.push({ pageStart: () => {}, pageEnd: () => {} });
      },
      pageEnd: (n) => seen.push(`end ${n}`),
    });
    expect(() => ZVComm.pageStartReport("Home")).toThrow(/Concurrent modification/);
    expect(seen).toEqual(["start Home"]);
  });
});

describe("MethodChannel", () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = createTestPlatform();
    // The handler echoes its argument, so a reply shows what the arguments look like after passing
    // through the channel.
    p.channels.on("c", "m", (a) => a);
  });

  it("sends codec values and yields the reply", async () => {
    const ch = new MethodChannel("c");
    const args = { a: [1, 2.5, "x", true, null], b: new Uint8Array([1]), m: new Map([["k", 1]]) };
    // A Map with text keys comes back as a plain object; the other values keep their form.
    expect(await ch.invokeMethod("m", args)).toEqual({ ...args, m: { k: 1 } });
  });

  // The failure must arrive as a rejected promise, not a synchronous throw, and nothing may have
  // been sent by then. 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1.
  it.each([
    ["undefined", { a: undefined }],
    ["a function", [() => 1]],
    ["a class instance", { d: new Date() }],
    ["an unsafe integer", 2 ** 60],
    ["a symbol", Symbol("s")],
    ["a map with a non-text key", new Map([[1, "a"]])],
  ])("refuses %s before anything is sent", async (_what, args) => {
    const ch = new MethodChannel("c");
    await expect(ch.invokeMethod("m", args)).rejects.toBeInstanceOf(MethodCodecError);
    expect(p.channels.sent).toEqual([]);
  });

  it("refuses a cyclic structure", async () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    await expect(new MethodChannel("c").invokeMethod("m", a)).rejects.toThrow(/cyclic/);
  });
});
