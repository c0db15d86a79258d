import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServerOptions, optionsFromEnv } from "./config";
import { APP_REQUEST_HEADERS, startDevServer } from "./server";
import { common, startTestServer, type TestServer } from "./test_client";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const device = { oaid: "oaid-1", android_id: "aid-1", imei: "", a_value: "" };

describe("HTTP edges", () => {
  it("answers a browser preflight for every header the app sends", async () => {
    const res = await fetch(`${server.url}/apiv2/guestlogin`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": APP_REQUEST_HEADERS.join(",").toLowerCase(),
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    const allowed = res.headers.get("access-control-allow-headers")!.toLowerCase().split(",");
    for (const header of [
      "content-type",
      "token",
      "userid",
      "appid",
      "timestamp",
      "nonce",
      "channel",
      "version",
      "buildnumber",
    ]) {
      expect(allowed).toContain(header);
    }
  });

  it.each<[string, string, unknown]>([
    ["text that is not JSON", "/apiv2/guestlogin", "{code:"],
    ["no body at all", "/api/softversionv2", undefined],
    ["a JSON array", "/api/code", "[1,2]"],
    ["JSON null", "/apiv2/guestlogin", "null"],
    ["a phone number sent as a number", "/api/code", { ...common, mobile_phone: 13800000000 }],
    ["a missing SMS code", "/apiv2/smslogin", { ...common, mobile_phone: "13800000000" }],
    ["an empty union id", "/apiv2/wechatlogin", { ...common, union_id: "", open_id: "o1" }],
    [
      "an unknown report type",
      "/api/report_baidu_app",
      { ...common, ...device, a_type: "install", session_id: "" },
    ],
    ["an app code that is not text", "/api/softversionv2", { ...common, code: 5, version_no: "1.0.0" }],
  ])("refuses %s with the business error 1001 and keeps serving", async (_, path, body) => {
    const res = await server.post(path, body);
    expect(res).toEqual({
      status: 1001,
      encryption: "",
      data: null,
      message: expect.stringMatching(/./),
      target: "",
    });
    expect(await server.post("/apiv2/guestlogin", common)).toMatchObject({ status: 0 });
  });

  it("answers an unknown path with HTTP 404 and an envelope", async () => {
    const res = await fetch(`${server.url}/apiv2/nothing`, {
      method: "POST",
      body: "{}",
      headers: { Origin: "http://localhost:5173" },
    });
    expect(res.status).toBe(404);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toMatchObject({ status: 404, data: null });
  });

  it.each([
    ["/privacy.html", "隐私政策"],
    ["/agreement.html", "用户协议"],
  ])("serves %s as a phone-sized UTF-8 page", async (path, title) => {
    const res = await fetch(server.url + path);
    expect(res.headers.get("content-type")).toBe("text/html; charset=UTF-8");
    const html = await res.text();
    expect(html).toContain('<meta name="viewport" content="width=device-width');
    expect(html).toContain(`<title>${title}</title>`);
  });
});

describe("attribution", () => {
  const report = (a_type: string, session_id: string, ids = device) =>
    server.post("/api/report_baidu_app", { ...common, ...ids, a_type, session_id });

  it("hands out a session id and keeps it for the same session or device", async () => {
    const first = await report("activate", "");
    expect(first).toEqual({
      status: 0,
      encryption: "",
      data: expect.stringMatching(/^[0-9a-f]{32}$/),
      message: "success",
      target: "",
    });
    expect((await report("register", first.data)).data).toBe(first.data);
    expect((await report("activate", "")).data).toBe(first.data);
    expect((await report("activate", "", { ...device, oaid: "oaid-2", android_id: "aid-2" })).data).not.toBe(
      first.data,
    );
  });
});

describe("version check", () => {
  it.each([0, 1, 2] as const)("answers upgradeStatus %i as set", async (upgradeStatus) => {
    const own = await startTestServer({ upgradeStatus });
    try {
      const res = await own.post("/api/softversionv2", { ...common, version_no: "1.4.9" });
      expect(res).toMatchObject({ status: 0, data: { upgradeStatus } });
      if (upgradeStatus === 0) {
        expect(res.data.versionInfo).toBeNull();
        return;
      }
      const info = res.data.versionInfo;
      expect(Object.keys(info)).toEqual([
        "version_code",
        "external_update_log",
        "url",
        "size",
        "closed",
        "md5",
        "g",
      ]);
      expect(info).toMatchObject({
        version_code: "1.4.10",
        closed: 0,
        g: 1,
        md5: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(info.external_update_log.length).toBeGreaterThan(0);
      expect((await fetch(info.url)).status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it("refuses a version name without a number", async () => {
    expect(await server.post("/api/softversionv2", { ...common, version_no: "dev" })).toMatchObject({
      status: 1007,
    });
  });
});

describe("settings", () => {
  it("reads the DEVSERVER_* environment", () => {
    const env = {
      DEVSERVER_PORT: "9000",
      DEVSERVER_SMS_CODE: "5678",
      DEVSERVER_UPGRADE: "2",
      DEVSERVER_WECHAT_SECRET: "s",
    };
    expect(optionsFromEnv(env)).toEqual({ port: 9000, smsCode: "5678", upgradeStatus: 2, wechatSecret: "s" });
    expect(optionsFromEnv({})).toEqual({});
  });

  it.each([
    ["DEVSERVER_UPGRADE", "3"],
    ["DEVSERVER_PORT", "70000"],
  ])("refuses %s=%s", (key, value) => {
    expect(() => optionsFromEnv({ [key]: value })).toThrow(key);
  });

  it.each<[string, Partial<DevServerOptions>]>([
    ["an SMS code the app cannot type", { smsCode: "12345" }],
    ["a malformed app id", { wechatAppId: "wx123" }],
  ])("will not start with %s", async (_, options) => {
    await expect(startDevServer({ port: 0, log: () => {}, ...options })).rejects.toThrow();
  });
});
