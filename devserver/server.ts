/*
 * Assembles the HTTP service and binds it to the loopback address. `createDevApp` wires
 * middleware, routes and error mapping without opening a port; `startDevServer` merges and checks
 * the options, then listens. A request passes the log, CORS and body-limit layers before it
 * reaches a route. What a handler throws becomes a JSON answer in `onError`, and the `resultCode`
 * set there travels back through the context to the log line.
 */
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { HTTPException } from "hono/http-exception";
import { registerAccountRoutes } from "./account_routes";
import { AccountStore } from "./account_store";
import { limitBody } from "./body_limit";
import { checkOptions, type DevServerOptions, defaultOptions } from "./config";
import type { DevEnv } from "./dev_env";
import { BizError, BizStatus, failure } from "./envelope";
import { logLine, mask } from "./mask";
import { allowOrigin } from "./origins";
import { registerPages } from "./pages";
import { registerPromoteRoutes } from "./promote_routes";
import { registerVersionRoutes } from "./version_routes";
import { registerWebFonts } from "./web_fonts";
import { registerWechatRoutes } from "./wechat_routes";
import { WechatStore, WxError } from "./wechat_store";

/** Headers the app stamps on every request; browsers preflight them. */
export const APP_REQUEST_HEADERS = [
  "Content-Type",
  "Access-Control-Allow-Origin",
  "appid",
  "timestamp",
  "nonce",
  "token",
  "channel",
  "version",
  "buildNumber",
  "userId",
];

/** No call of the app comes near this; anything larger is refused before it is read. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * `port` is the port really bound, which matters when 0 was asked for. `url` has no trailing
 * slash, so callers append paths such as "/privacy.html" directly.
 */
export interface DevServerHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function createDevApp(options: DevServerOptions): Hono<DevEnv> {
  const app = new Hono<DevEnv>();
  // Every line through one sink, so no route can forge a line or leak a phone number.
  const log = (line: string) => options.log(logLine(line));

  // Registered first so that it wraps everything after it. Hono turns a thrown error into a
  // response inside `next()`, so failed calls are logged too, with their final status. When
  // nothing set `resultCode`, the status part is left out.
  app.use(async (c, next) => {
    await next();
    const code = c.get("resultCode");
    const token = c.req.header("token");
    // The path only: the OAuth query carries the secret and codes.
    log(
      `${c.req.method} ${c.req.path} ${c.res.status}${code === undefined ? "" : ` status=${code}`}${token ? ` token=${mask(token)}` : ""}`,
    );
  });
  // Sits before the body limit so that a 413 still carries the CORS headers and the browser lets
  // the app read it. A null from `allowOrigin` leaves out the allow-origin header.
  app.use(
    cors({
      origin: (origin) => allowOrigin(options.allowedOrigins, origin),
      allowMethods: ["GET", "POST", "OPTIONS"],
      allowHeaders: APP_REQUEST_HEADERS,
      maxAge: 600,
    }),
  );
  // The limit is inclusive: a body of 65536 bytes passes, 65537 bytes gets the 413. The callback
  // must throw, because `limitBody` relies on it never returning.
  app.use(
    limitBody(MAX_BODY_BYTES, () => {
      throw new HTTPException(413, { message: "请求体过大" });
    }),
  );

  // One store goes to both the account and the WeChat routes. With two instances, a code or grant
  // recorded by one would be unknown to the other.
  const wechat = new WechatStore();
  registerAccountRoutes(app, {
    accounts: new AccountStore(options.tokenTtlMs),
    wechat,
    smsCode: options.smsCode,
    log,
  });
  registerPromoteRoutes(app, log);
  registerVersionRoutes(app, options.upgradeStatus);
  registerWechatRoutes(app, { wechat, appId: options.wechatAppId, secret: options.wechatSecret, log });
  registerPages(app);
  registerWebFonts(app);
  app.get("/", (c) => c.text("Zelvi devserver"));

  // Also answers a route's own `c.notFound()`, such as an unknown font slice.
  app.notFound((c) => {
    c.set("resultCode", BizStatus.notFound);
    return c.json(failure(BizStatus.notFound, "接口不存在"), 404);
  });
  // Business and WeChat errors answer with HTTP 200 and carry their code in the body: a `BizError`
  // with 1001 is logged as "200 status=1001". An `HTTPException` keeps its HTTP status.
  app.onError((err, c) => {
    if (err instanceof BizError) {
      c.set("resultCode", err.status);
      return c.json(failure(err.status, err.message));
    }
    if (err instanceof WxError) {
      c.set("resultCode", err.errcode);
      return c.json({ errcode: err.errcode, errmsg: err.message });
    }
    if (err instanceof HTTPException) {
      c.set("resultCode", err.status);
      return c.json(failure(err.status, err.message || "请求无效"), err.status);
    }
    // The real message goes to the log alone; the caller gets a generic text.
    log(`[错误] ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`);
    c.set("resultCode", BizStatus.serverError);
    return c.json(failure(BizStatus.serverError, "服务器内部错误"), 500);
  });
  return app;
}

/** Starts the stand-in service on 127.0.0.1; port 0 picks a free one. */
export async function startDevServer(overrides: Partial<DevServerOptions> = {}): Promise<DevServerHandle> {
  // A key present with the value undefined would overwrite its default, so unset options must be
  // left out, as `optionsFromEnv` does.
  const options = { ...defaultOptions(), ...overrides };
  checkOptions(options);
  const app = createDevApp(options);
  return new Promise((resolve, reject) => {
    // By default the Node adapter replaces the global Request and Response; turning that off
    // leaves the built-ins of a host process, such as a test runner, alone.
    const server = serve(
      { fetch: app.fetch, port: options.port, hostname: "127.0.0.1", overrideGlobalObjects: false },
      (info: AddressInfo) => {
        // From here on the promise is settled, and a later server error would vanish in a `reject`
        // without effect.
        server.off("error", reject);
        const url = `http://127.0.0.1:${info.port}`;
        resolve({
          url,
          port: info.port,
          // A second call rejects, since Node reports closing a server that is not running as an
          // error.
          close: () =>
            new Promise<void>((done, fail) => {
              server.close((err) => (err ? fail(err) : done()));
              // Keep-alive sockets would hold close() open until they time out.
              server.closeAllConnections();
            }),
        });
      },
    ) as Server;
    // A failed bind, such as a port in use, arrives as an event after `serve` has returned, so
    // this listener is in time to reject.
    server.once("error", reject);
  });
}
