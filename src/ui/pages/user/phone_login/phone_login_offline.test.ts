/*
 * Checks one phone login against real local servers, with a view-model built by hand and no
 * rendered page. The code is requested from a running server, the login is first sent to a closed
 * one and then to the running one again. The view-model must keep its number and code through the
 * failure for the last step to work.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Pages } from "#/common/pages";
import { detachedContext } from "#/common/ui/k_context";
import { KNavigator, KPageRoute } from "#/common/ui/k_navigator";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { PreferenceKeys } from "#/presenter/impl/preference_keys";
import { startTestServer } from "#/testing/server_fixture";
import { until } from "#/testing/wait";
import { startDevServer } from "../../../../../devserver/server";
import { PhoneLoginVo } from "./vo";

// The real HTTP stack of the process (no browser emulation): a refused connection is a socket error here.
beforeEach(() => {
  // Only timeouts and intervals are faked; other scheduling stays real, so socket traffic still
  // gets through.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  KOverlay.reset();
  Pages.resetForTest();
});
afterEach(() => vi.useRealTimers());

it("an unreachable server shows 无法连接到服务器, stores no login, and the page can try again", async () => {
  const { p, s } = await startTestServer();
  const dev = await startDevServer({ port: 0, log: () => {} });
  // Started on a free port and closed at once, this server leaves an address where connections are
  // refused.
  const gone = await startDevServer({ port: 0, log: () => {} });
  await gone.close();
  try {
    ZVComm.passportBaseUrl = dev.url;
    // The page below gives the login page something to return to, so a successful login can pop
    // it.
    const nav = new KNavigator((settings) => new KPageRoute(settings, null), "below");
    void nav.pushNamed("PhoneLoginGenerateEntryPage");
    const vo = new PhoneLoginVo();
    vo.userDao = s;
    vo.setupContext(detachedContext({ navigator: nav, route: nav.top ?? null }));
    vo.initData();
    vo.agreed = true;
    const phone = `137${String(Date.now()).slice(-8)}`;
    vo.setPhone(phone);
    await vo.sendMessage(vo.context);
    await until(() => vo.timer !== null, "the resend countdown", { advance: 0 });

    ZVComm.passportBaseUrl = gone.url;
    vo.setVerCode("1234");
    await vo.login(vo.context);
    // The toast from sending the code may still be up, so the test waits for a different one
    // before comparing.
    await until(() => KOverlay.toast?.text !== "验证码发送成功", "the login failure toast", { advance: 0 });
    expect([KOverlay.toast?.text, KOverlay.loading, s.loginRes, nav.routes.length]).toEqual([
      "无法连接到服务器",
      null,
      null,
      2,
    ]);
    expect(await p.preferences.get(PreferenceKeys.tokenRes)).toBeNull();

    ZVComm.passportBaseUrl = dev.url;
    await vo.login(vo.context);
    await until(() => nav.routes.length === 1, "the page to close", { advance: 0 });
    expect(s.loginRes?.mobilePhone).toBe(phone);
    // The resend countdown is still running after the login, and disposing the view-model stops
    // it.
    vo.dispose();
  } finally {
    await dev.close();
  }
});
