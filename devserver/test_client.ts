/*
 * Runs the dev server inside the test process and gives tests a small JSON client for it. Log
 * lines collect in an array that tests can search. The client ignores the HTTP status, so refusals
 * come back as decoded JSON just like successes.
 */
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET, type DevServerOptions } from "./config";
import { type DevServerHandle, startDevServer } from "./server";

export interface TestServer extends DevServerHandle {
  lines: string[];
  /** POSTs a raw text or a JSON value with the app's headers; answers the decoded JSON. */
  post(path: string, body?: unknown, headers?: Record<string, string>): Promise<any>;
  get(path: string): Promise<any>;
}

export async function startTestServer(options: Partial<DevServerOptions> = {}): Promise<TestServer> {
  const lines: string[] = [];
  // The caller's options come last, so a test that passes its own log leaves lines empty.
  const handle = await startDevServer({ port: 0, log: (line) => lines.push(line), ...options });
  return {
    ...handle,
    lines,
    // A string body goes out unchanged, which lets a test send broken JSON such as "{nope";
    // undefined sends no body.
    async post(path, body, headers = {}) {
      const res = await fetch(handle.url + path, {
        method: "POST",
        headers: { "Content-Type": "application/json", appid: "corvel_marlox_android", ...headers },
        body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      });
      return res.json();
    },
    async get(path) {
      const res = await fetch(handle.url + path, { signal: AbortSignal.timeout(5000) });
      return res.json();
    },
  };
}

export const common = {
  code: "corvel_marlox_android",
  soft_code: "corvel_marlox_android",
  soft_channel: "huawei",
};

/** Runs the WeChat sign-in a phone would: authorisation sheet, code exchange, user info. */
export async function wechatSignIn(server: TestServer, user: string, secret = DEV_WECHAT_APP_SECRET) {
  const { code } = await server.post("/dev/wechat/authorize", { appid: DEV_WECHAT_APP_ID, user });
  // The secret must match the server's. A server started with its own wechatSecret needs it passed
  // in, or the exchange answers 40125 and no ids come back.
  const q = new URLSearchParams({ appid: DEV_WECHAT_APP_ID, secret, code, grant_type: "authorization_code" });
  const grant = await server.get(`/sns/oauth2/access_token?${q}`);
  const info = await server.get(`/sns/userinfo?access_token=${grant.access_token}&openid=${grant.openid}`);
  return { grant, info, openid: info.openid as string, unionid: info.unionid as string };
}
