/*
 * Exercises the server over real HTTP: routing edges, CORS, body limits, log escaping,
 * attribution, version checks and settings. Most tests share one server started before the first
 * of them, so its in-memory accounts, SMS codes and sessions carry over from test to test. Tests
 * that need other settings start their own server and close it in a finally block. Log checks note
 * the length of server.lines before a request and look only at what was added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevServerOptions, optionsFromEnv } from "./config";
import { APP_REQUEST_HEADERS, MAX_BODY_BYTES, startDevServer } from "./server";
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
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    // The list is split on bare commas and matched entry by entry, so a space after a comma in the
    // header would fail the check.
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
    // The cases fail at different stages of readBody: JSON.parse for broken text, the object check
    // for arrays and null, the schema for wrong or missing fields. All must end in the same
    // envelope.
    const res = await server.post(path, body);
    expect(res).toEqual({
      status: 1001,
      encryption: "",
      data: null,
      message: expect.stringMatching(/./),
      target: "",
    });
    // A valid request afterwards shows that the refusal did not bring the server down.
    expect(await server.post("/apiv2/guestlogin", common)).toMatchObject({ status: 0 });
  });

  it("answers an unknown path with HTTP 404 and an envelope", async () => {
    // Uses fetch directly because the test needs the HTTP status and headers as well as the
    // envelope.
    const res = await fetch(`${server.url}/apiv2/nothing`, {
      method: "POST",
      body: "{}",
      headers: { Origin: "http://localhost:5173" },
    });
    expect(res.status).toBe(404);
    // Without this header a browser would hide the 404 answer from the app's code.
    expect(res.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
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

describe("CORS", () => {
  const preflight = (url: string, origin: string) =>
    fetch(`${url}/apiv2/guestlogin`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "token",
      },
    });
  const post = (url: string, origin: string) =>
    fetch(`${url}/apiv2/guestlogin`, {
      method: "POST",
      body: JSON.stringify(common),
      headers: { Origin: origin },
    });

  it.each([
    ["the dev server", "http://127.0.0.1:5173", true],
    ["the preview on localhost", "http://localhost:4173", true],
    ["a browser-test build", "http://127.0.0.1:31234", true],
    ["the Android web view", "https://localhost", true],
    ["a foreign site", "https://evil.example", false],
    ["a look-alike host", "http://127.0.0.1.evil.example:5173", false],
    ["https on a loopback port", "https://127.0.0.1:5173", false],
    ["a sandboxed frame", "null", false],
  ])("by default lets %s (%s) read answers: %s", async (_, origin, allowed) => {
    // The preflight and the actual POST are checked separately, since a browser needs the header
    // on both.
    for (const res of [await preflight(server.url, origin), await post(server.url, origin)]) {
      // A refused origin gets no header at all, which headers.get reports as null. The look-alike
      // host fails because a wildcard entry needs a colon right after the host, and https on
      // loopback fails because the scheme is part of the compared text.
      expect(res.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
      // Expected on refusals too: the answer depends on the origin, so a cache must not reuse it
      // for another one.
      expect(res.headers.get("vary")).toContain("Origin");
    }
  });

  it("takes the deployment's own origins instead of the local ones", async () => {
    // The spaces around the entries check the trimming. The list replaces the defaults instead of
    // extending them, which is why the loopback origin below is refused.
    const own = await startTestServer(
      optionsFromEnv({ DEVSERVER_ALLOWED_ORIGINS: " https://app.example.com , http://10.0.0.2:* " }),
    );
    try {
      for (const [origin, allowed] of [
        ["https://app.example.com", true],
        ["http://10.0.0.2:8080", true],
        ["http://127.0.0.1:5173", false],
      ] as const) {
        const res = await preflight(own.url, origin);
        expect(res.headers.get("access-control-allow-origin"), origin).toBe(allowed ? origin : null);
      }
    } finally {
      await own.close();
    }
  });

  // The trailing slash does not survive the rebuild from protocol and host, the second entry has
  // no scheme, the third has both a port and a wildcard, and the last has its wildcard before a
  // path, where it is parsed as an invalid port.
  it.each(["https://app.example.com/", "app.example.com", "https://app.example.com:8443:*", "http://x:*/y"])(
    "refuses the allowed-origin entry %j",
    (entry) => {
      expect(() => optionsFromEnv({ DEVSERVER_ALLOWED_ORIGINS: entry })).toThrow(entry);
    },
  );
});

describe("hostile requests", () => {
  // The extra options are spread last, so they can add to or override the defaults above them.
  const raw = (path: string, body: BodyInit, extra: RequestInit = {}) =>
    fetch(server.url + path, {
      method: "POST",
      body,
      headers: { "Content-Type": "application/json", Origin: "http://127.0.0.1:5173" },
      signal: AbortSignal.timeout(5000),
      ...extra,
    });
  /** A JSON body of exactly `bytes` bytes. */
  const bodyOf = (bytes: number) => {
    // Drops the closing quote and brace, pads, and puts them back. With a 20-character head and
    // 100 bytes wanted that is 18 + 80 + 2 = 100. This holds while the JSON is ASCII and the
    // wanted size is at least the head's length.
    const head = JSON.stringify({ ...common, pad: "" });
    return `${head.slice(0, -2)}${"x".repeat(bytes - head.length)}"}`;
  };

  it("takes a body of 64 KB and refuses one byte more with 413 and the envelope", async () => {
    expect((await raw("/apiv2/guestlogin", bodyOf(MAX_BODY_BYTES))).status).toBe(200);
    // A string body is sent with a content-length, so limitBody refuses it from the header alone;
    // the streamed test below covers the counting path.
    const res = await raw("/apiv2/guestlogin", bodyOf(MAX_BODY_BYTES + 1));
    expect(res.status).toBe(413);
    expect(res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(await res.json()).toEqual({
      status: 413,
      encryption: "",
      data: null,
      message: "请求体过大",
      target: "",
    });
  });

  it("refuses a streamed body without a length once it passes 64 KB", async () => {
    // At 16 KB a chunk, four chunks reach the limit exactly and the fifth passes it, while the
    // whole stream would be about 100 MB.
    const chunk = new TextEncoder().encode("x".repeat(16 * 1024));
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Far more than the limit: the server must stop reading, not wait for the end.
        if (sent++ < 6400) controller.enqueue(chunk);
        else controller.close();
      },
    });
    // Node's fetch requires duplex "half" for a stream body, and the cast is there because the
    // option is missing from the RequestInit type.
    const res = await raw("/api/code", stream, { duplex: "half" } as RequestInit);
    expect(res.status).toBe(413);
    // Counts the chunks pulled, including any buffered on the way, so it proves only that the
    // stream was not drained.
    expect(sent).toBeLessThan(6400);
    expect(await server.post("/apiv2/guestlogin", common)).toMatchObject({ status: 0 });
  });

  it("hands a streamed body under the limit to the handler whole", async () => {
    const text = JSON.stringify(common);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // Cutting the JSON after five characters makes limitBody join two chunks; if either were
        // lost, the handler could not parse the body.
        controller.enqueue(new TextEncoder().encode(text.slice(0, 5)));
        controller.enqueue(new TextEncoder().encode(text.slice(5)));
        controller.close();
      },
    });
    const res = await raw("/apiv2/guestlogin", stream, { duplex: "half" } as RequestInit);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ status: 0 });
  });

  it("logs a path with line breaks and other controls on one line, escaped", async () => {
    const before = server.lines.length;
    await fetch(`${server.url}/api/x%0d%0a200%20OK%20forged%1b[2J%e2%80%a8`, { method: "POST" });
    const line = server.lines.slice(before).join("\n");
    expect(server.lines.length).toBe(before + 1);
    expect(line).toBe("POST /api/x\\x0d\\x0a200 OK forged\\x1b[2J\\u2028 404 status=404");
  });

  it.each([
    ["a path", () => fetch(`${server.url}/u/13800138000/+8613912345678`)],
    ["an SMS request", () => server.post("/api/code", { ...common, mobile_phone: "13912345678" })],
  ])("masks phone numbers in %s", async (_, call) => {
    // Repeating the SMS case on this shared server within 60 seconds would be refused before its
    // log line is written.
    const before = server.lines.length;
    await call();
    const log = server.lines.slice(before).join("\n");
    expect(log).toMatch(/1(38|39)\*{4}(8000|5678)/);
    // No full eleven-digit number may remain, which also covers the second number in the path, the
    // one with the +86 prefix.
    expect(log).not.toMatch(/1[3-9]\d{9}/);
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
    // The three follow-ups take different routes: a known session id is returned as is, a report
    // without one is matched by its device, and a new oaid counts as a new device and gets a new
    // session.
    expect((await report("register", first.data)).data).toBe(first.data);
    expect((await report("activate", "")).data).toBe(first.data);
    expect((await report("activate", "", { ...device, oaid: "oaid-2", android_id: "aid-2" })).data).not.toBe(
      first.data,
    );
  });
});

describe("version check", () => {
  it.each([0, 1, 2] as const)("answers upgradeStatus %i as set", async (upgradeStatus) => {
    // The status is fixed when a server starts, so each value needs a server of its own.
    const own = await startTestServer({ upgradeStatus });
    try {
      const res = await own.post("/api/softversionv2", { ...common, version_no: "1.4.9" });
      expect(res).toMatchObject({ status: 0, data: { upgradeStatus } });
      if (upgradeStatus === 0) {
        expect(res.data.versionInfo).toBeNull();
        return;
      }
      const info = res.data.versionInfo;
      // Compares the key order as well as the names.
      expect(Object.keys(info)).toEqual([
        "version_code",
        "external_update_log",
        "url",
        "size",
        "closed",
        "md5",
        "g",
      ]);
      // The offered version must count up numerically: 1.4.9 is followed by 1.4.10.
      expect(info).toMatchObject({
        version_code: "1.4.10",
        closed: 0,
        g: 1,
        md5: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(info.external_update_log.length).toBeGreaterThan(0);
      // Follows the offered link while this test's own server is still open.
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
    // Only the settings given in the environment appear, so spreading the result over the defaults
    // leaves the others alone.
    expect(optionsFromEnv(env)).toEqual({ port: 9000, smsCode: "5678", upgradeStatus: 2, wechatSecret: "s" });
    expect(optionsFromEnv({})).toEqual({});
  });

  it.each([
    ["DEVSERVER_UPGRADE", "3"],
    ["DEVSERVER_PORT", "70000"],
  ])("refuses %s=%s", (key, value) => {
    // The error text must name the variable. 70000 has an acceptable number of digits and fails on
    // the 65535 limit.
    expect(() => optionsFromEnv({ [key]: value })).toThrow(key);
  });

  it.each<[string, Partial<DevServerOptions>]>([
    ["an SMS code the app cannot type", { smsCode: "12345" }],
    ["a malformed app id", { wechatAppId: "wx123" }],
  ])("will not start with %s", async (_, options) => {
    // Port 0 avoids a clash with the shared server should a start wrongly succeed. The code has
    // five digits where four are required, and the id has three hex digits where sixteen are.
    await expect(startDevServer({ port: 0, log: () => {}, ...options })).rejects.toThrow();
  });
});
