import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { LoginRes } from "#/bo/response/login_res";
import { UserRes } from "#/bo/response/user_res";
import { Pages } from "#/common/pages";
import { KOverlay } from "#/common/ui/overlay_host";
import { PixConvert } from "#/common/ui/pix_convert";
import { ThemeColor, ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import type { LoopbackEchoServer, SeenRequest } from "#/testing/loopback_echo_server";
import { renderNavigator, settle } from "#/testing/render_navigator";
import { registerServer } from "#/testing/services";
import { registeMineTabPage } from "#/ui/pages/tab/mine_tab/wrapper";
import { currentTabVo } from "#/ui/pages/tab/tab_login";
import { tabFrameHolder } from "#/ui/pages/tab/tab_notifier";
import { registeAboutUsPage } from "#/ui/pages/user/about_us/wrapper";
import { registeContactUsPage } from "#/ui/pages/user/contact_us/wrapper";
import { registePhoneLoginPage } from "#/ui/pages/user/phone_login/wrapper";
import { registeSettingPage } from "#/ui/pages/user/setting/wrapper";
import { registeUnsubscribePage } from "#/ui/pages/user/unsubscribe/wrapper";

interface AccountWorld {
  p: TestPlatform;
  server: ZVServerImpl;
}

/**
 * Each test: a fresh platform, the real server object talking to `baseUrl()` over 127.0.0.1, the account
 * pages registered, fake timers for the page delays (real I/O still runs).
 */
export function accountWorld(baseUrl: () => string): AccountWorld {
  const world = {} as AccountWorld;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    world.p = createTestPlatform();
    world.p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
    PixConvert.resetForTest();
    ZVComm.resetForTest();
    ZVComm.initCommonParams(new ThemeColor(0xff2263ff, 0xfff9fafd));
    ZVComm.passportBaseUrl = baseUrl();
    ZVServerImpl.resetForTest();
    Pages.resetForTest();
    KOverlay.reset();
    world.server = ZVServerImpl.instance;
    await world.server.constructionDone;
    await world.server.loadCollaborators();
    registerServer(world.server);
    const pages = [registeMineTabPage, registePhoneLoginPage, registeAboutUsPage, registeSettingPage];
    for (const registe of [...pages, registeUnsubscribePage, registeContactUsPage]) registe();
    await Pages.instance.preloadAll();
    await ZVComm._weChatImpl.initWeChat();
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    currentTabVo.value = null;
    tabFrameHolder.current = null;
    ZVServerImpl.resetForTest();
  });
  return world;
}

/** Mounts a navigator whose first page is `name`, and lets the page start. */
export async function openPage(name: string) {
  const mounted = renderNavigator(name);
  await settle(() => true);
  return mounted;
}

/** Moves the fake clock on, letting what each second starts run. */
export async function passSeconds(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

const cors = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "POST, OPTIONS",
};

/** An echo server (open to the test page's origin) whose answers can be held back until released. */
export class HeldEcho {
  private held: (() => void)[] = [];
  holding = false;
  private readonly from: number;
  constructor(readonly echo: LoopbackEchoServer) {
    this.from = echo.seen.length;
  }

  /** The calls the app made since this was made (the browser's preflights left out). */
  get posts(): SeenRequest[] {
    return this.echo.seen.slice(this.from).filter((r) => r.method === "POST");
  }

  answerWith(value: unknown): void {
    this.echo.answer = (req, res) => {
      if (req.method === "OPTIONS") {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      const send = () => {
        res.writeHead(200, { "content-type": "application/json", ...cors });
        res.end(JSON.stringify(value));
      };
      if (this.holding) this.held.push(send);
      else send();
    };
  }
  release(): void {
    this.holding = false;
    for (const s of this.held.splice(0)) s();
  }
}

/** A login record and, unless `user` is null, its user record, as the server object holds them after a login. */
export function signedIn(
  server: ZVServerImpl,
  account: { uid?: number; mobile?: string; unionId?: string } | null,
  user: { mobile?: string; unionId?: string } | null = account,
): void {
  if (!account) return;
  const uid = account.uid ?? 10001;
  const login = LoginRes.fromJson({ uid, token: "t", mobile_phone: account.mobile ?? "" });
  server.loginRes = login;
  server.setupLoginResVersion(login);
  if (!user) return;
  const record = UserRes.fromJson({
    uid,
    user_account: { mobile_phone: user.mobile ?? "", wechat_union_id: user.unionId ?? "" },
    user_tichiqi_count: {},
  });
  server.userRes = record;
  server.setupUserVersion(record);
}

/** Signs in on the stand-in service as a new guest, waiting for the user record too unless told not to. */
export async function guestOnServer(server: ZVServerImpl, options = { withUser: true }): Promise<void> {
  let done = false;
  server
    .gestureLogin()
    .res(() => {
      done = true;
    })
    .excute();
  await settle(() => done);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  if (options.withUser) await settle(() => server.userRes !== null);
}

/** A WeChat grant from the stand-in's OAuth service, for a WeChat user of that key. */
export async function wechatCode(devUrl: string, user: string): Promise<string> {
  const res = await fetch(`${devUrl}/dev/wechat/authorize`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ appid: ZVComm.wechatAppId, user, state: "auth" }),
  });
  return ((await res.json()) as { code: string }).code;
}
