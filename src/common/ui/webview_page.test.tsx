// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KRoutePage } from "#/common/bo/route_bo";
import { Pages } from "#/common/pages";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { PixConvert } from "./pix_convert";
import { immersiveStatusDelayMs } from "./webview_page";
import { registeWebviewPage } from "./webview_route";
import { closesOnPageStart, isCustomerServiceUrl, webReturnUrlPrefix } from "./webview_rules";

let p: TestPlatform;

beforeEach(async () => {
  p = createTestPlatform();
  Pages.resetForTest();
  PixConvert.resetForTest();
  ZVComm.resetForTest();
  ZVComm.customerServiceUrl = "https://work.weixin.qq.com/kfid/kfc01";
  Pages.instance.registePage(new KRoutePage("home"), () => <main>home</main>);
  registeWebviewPage();
  // Awaited while the real timers are still in place; under the fake clock, a wait on a timer
  // would hang until the test advanced it.
  await Pages.instance.preloadAll();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page clears on its way out are
  // cleared on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Opens the page through the app's own user agreement entry, on top of home. `view` is the last
 * web view the test platform created, or undefined when there was none, and `closed` is a function
 * because the flag changes after this returns.
 */
async function open(url: string, title = "用户协议") {
  const r = renderNavigator("home");
  ZVComm.userAgreementUrl = url;
  let closed = false;
  // Not awaited, since the promise settles only once the page has closed and waiting here would
  // block the test.
  void ZVComm.toUserProtocol(r.topContext()).then(() => {
    closed = true;
  });
  await flush();
  return { ...r, closed: () => closed, view: p.webView.last, title };
}

describe("WebviewPage", () => {
  it("loads the address under the app bar, with a progress bar and loading arcs until 100", async () => {
    const { view } = await open("https://pages.example/agreement.html");
    expect(screen.getByRole("heading", { name: "用户协议" })).toBeTruthy();
    expect(view!.loaded).toEqual(["https://pages.example/agreement.html"]);
    expect(screen.getByTestId("webview-loading")).toBeTruthy();
    act(() => view!.callbacks.onProgress(40));
    expect(screen.getByTestId("webview-progress").getAttribute("aria-valuenow")).toBe("40");
    act(() => view!.callbacks.onProgress(100));
    expect(screen.queryByTestId("webview-loading")).toBeNull();
    // At 100 the arcs are removed, but the progress bar stays mounted and only turns transparent.
    expect((screen.getByTestId("webview-progress").firstChild as HTMLElement).style.opacity).toBe("0");
    // Progress that falls back below 100 must bring the arcs back, so reaching 100 once is not
    // final.
    act(() => view!.callbacks.onProgress(10));
    expect(screen.getByTestId("webview-loading")).toBeTruthy();
    expect(p.statusBar.styles).toContain("dark");
  });

  it.each([
    ["true", true],
    ["false", false],
    ["TRUE", false],
  ])("isImmersion=%s: immersive %s", async (value, immersive) => {
    await open(`https://pages.example/a.html?isImmersion=${value}`);
    // The title is there in both modes; what sets them apart is the missing progress bar and the
    // light status bar. Only the exact lower-case "true" switches to immersive.
    expect(screen.queryByRole("heading", { name: "用户协议" }) !== null).toBe(true);
    expect(screen.queryByTestId("webview-progress") === null).toBe(immersive);
    // The light style is checked only after the fake clock has passed the page's delay.
    await flush(immersiveStatusDelayMs);
    expect(p.statusBar.styles.includes("light")).toBe(immersive);
  });

  it.each(["not a url", "javascript:alert(1)", "file:///etc/passwd"])(
    "shows the network error layout for %s and loads nothing",
    async (url) => {
      const { view } = await open(url);
      // Not even a web view is created for such an address; the error layout takes its place.
      expect(view).toBeUndefined();
      expect(screen.getByText("网络异常")).toBeTruthy();
      expect(screen.getByText("请检查网络，或稍后重试")).toBeTruthy();
      expect(screen.getByRole("button", { name: "刷新" })).toBeTruthy();
    },
  );

  it("hands a customer-service link outside the app, refuses it inside and closes only itself", async () => {
    const { view, nav, closed } = await open("https://pages.example/a.html");
    // Starts as true, so the false expected below can only have come from the callback.
    let allowed = true;
    act(() => {
      allowed = view!.callbacks.onNavigationRequest("https://work.weixin.qq.com/kfid/kfc01?x=1");
    });
    await flush();
    expect(allowed).toBe(false);
    // The address goes out whole, query included, although the configured one has no query.
    expect(p.urlLauncher.launched).toEqual(["https://work.weixin.qq.com/kfid/kfc01?x=1"]);
    // Home is still there, so the page removed itself and nothing below it.
    expect(nav.routes.map((r) => r.settings.name)).toEqual(["home"]);
    expect(closed()).toBe(true);
    expect(view!.disposed).toBe(true);
  });

  it("lets any other web link load in the view and refuses every other scheme", async () => {
    const { view } = await open("https://pages.example/a.html");
    expect(view!.callbacks.onNavigationRequest("https://pages.example/privacy.html")).toBe(true);
    for (const url of [
      "javascript:alert(1)",
      "data:text/html,x",
      "file:///etc/passwd",
      "intent://x#Intent;end",
    ]) {
      expect(view!.callbacks.onNavigationRequest(url)).toBe(false);
    }
    // Refusing a scheme must not mean passing it to the system instead: nothing may reach the
    // launcher.
    expect(p.urlLauncher.launched).toEqual([]);
  });

  it("closes when a short return address starts loading", async () => {
    const { view, nav } = await open("https://pages.example/a.html");
    // The added "?ok=1" shows that the address need only begin with the prefix, as long as the
    // whole stays short.
    act(() => view!.callbacks.onPageStarted(`${webReturnUrlPrefix.value}?ok=1`));
    await flush();
    expect(nav.routes).toHaveLength(1);
  });

  it("closes by its back arrow", async () => {
    const { nav } = await open("https://pages.example/a.html");
    // The arrow is drawn as a button because home lies below and there is a page to go back to.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await flush();
    expect(nav.routes).toHaveLength(1);
  });
});

describe("address rules", () => {
  // The scheme must be https and the host must match as a whole: a longer host that starts with
  // it, or the name inside a query or a path, is refused. Text that is no URL gives false instead
  // of throwing.
  it.each([
    ["https://work.weixin.qq.com/kfid/x", true],
    ["http://work.weixin.qq.com/kfid/x", false],
    ["https://work.weixin.qq.com.evil.example/kfid/x", false],
    ["https://evil.example/?u=work.weixin.qq.com", false],
    ["https://evil.example/work.weixin.qq.com", false],
    ["nonsense", false],
  ])("customer-service rule: %s → %s", (url, expected) => {
    ZVComm.customerServiceUrl = "https://work.weixin.qq.com/kfid/kfc01";
    expect(isCustomerServiceUrl(url)).toBe(expected);
  });

  it("closes only for a return address shorter than 50 characters", () => {
    const prefix = webReturnUrlPrefix.value;
    expect(closesOnPageStart(prefix)).toBe(true);
    // Pads the address to exactly 50 characters: a prefix of 30, say, would get 20 more. That
    // length is already refused, so the limit is strict and 49 is the longest that closes.
    expect(closesOnPageStart(`${prefix}${"x".repeat(50 - prefix.length)}`)).toBe(false);
    expect(closesOnPageStart("https://pages.example/")).toBe(false);
  });
});
