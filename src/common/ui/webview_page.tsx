/*
 * Shows one web address in an embedded web view and lets that view's events drive the page around
 * it. `buildContent` reads the config, checks the address and mounts `WebViewHost`, whose effect
 * creates the web view inside its div and hands the callbacks back to the page. Progress goes into
 * `progress`, and `notifyListeners` lets the bar and the arcs follow it; navigation and page-start
 * events may close the page. The effect's cleanup calls `disposePage`, so the timer and the
 * controller end together with the host element.
 */
import { type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { NilVo } from "#/common/bo/k_vo";
import { KRoutePage } from "#/common/bo/route_bo";
import { WebviewPageConfig, webviewRouteName, ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";
import type { WebViewController } from "#/platform/web_view";
import { generatedScreen } from "./generated_page";
import type { KContext } from "./k_context";
import { KNoVoPage } from "./k_page";
import { hDp, sp, wDp } from "./pix_convert";
import { KTitleBar } from "./title_bar";
import { closesOnPageStart, isCustomerServiceUrl, launchOutside, parseWebUrl } from "./webview_rules";
import "./webview_page.css";

export const immersiveStatusDelayMs = 1000;

/** One address in an embedded web view, with an app bar, a progress bar and a loading animation. */
export class WebviewPage extends KNoVoPage {
  config = new WebviewPageConfig();
  controller: WebViewController | null = null;
  progress = 0;
  /**
   * Never goes back to false: one instance serves one opening of the page.
   */
  private _closed = false;
  private _immersiveTimer: ReturnType<typeof setTimeout> | null = null;

  buildContent(ctx: KContext): ReactNode {
    // A null result becomes a default config, so the code below needs no null check.
    this.config = this.obtainValueOrNull("", WebviewPageConfig) ?? new WebviewPageConfig();
    const url = parseWebUrl(this.config.url);
    if (!url) {
      // An empty address gets the same error layout but no log entry; only a non-empty one that
      // fails to parse is logged, and without its text.
      if (this.config.url !== "") platform().log.error("网页地址无效, 不加载");
      return (
        <div className="k-page zv-webview-page" data-testid="webview-page">
          <KTitleBar title={this.config.title} />
          <NetworkErrorView onRefresh={() => this.refresh()} />
        </div>
      );
    }
    // Only the exact text "true" counts: `isImmersion=1` or `isImmersion=TRUE` keeps the normal
    // title bar.
    const immersive = url.searchParams.get("isImmersion") === "true";
    this.applyStatusBar(this.fullscreenDarkStyle);
    if (immersive && !this._immersiveTimer) {
      this._immersiveTimer = setTimeout(
        () => this.applyStatusBar(this.fullscreenLightStyle),
        immersiveStatusDelayMs,
      );
    }
    return (
      <div className="k-page zv-webview-page" data-testid="webview-page">
        {!immersive && <KTitleBar title={this.config.title} />}
        <div className="zv-webview-body">
          {immersive ? (
            <div style={{ height: ctx.media.padding.top, flex: "none" }} />
          ) : (
            this.oneParamSelector({
              // At 100 the inner bar turns transparent while the outer row keeps its height, so
              // the web view below does not shift when loading ends.
              selector: () => this.progress,
              builder: (p) => (
                <div
                  className="zv-webview-progress"
                  role="progressbar"
                  aria-label="加载进度"
                  aria-valuenow={p}
                  data-testid="webview-progress"
                  style={{ height: hDp(1) }}
                >
                  <div style={{ width: `${p}%`, opacity: p < 100 ? 1 : 0 }} />
                </div>
              ),
            })
          )}
          <WebViewHost page={this} url={this.config.url} />
          {immersive && this.config.title !== "" && (
            <div className="zv-webview-immersive-bar" style={{ top: ctx.media.padding.top, height: hDp(44) }}>
              <button type="button" aria-label="返回" onClick={() => void this.close()}>
                <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden>
                  <path
                    d="M15 5l-7 7 7 7"
                    fill="none"
                    stroke="#fff"
                    strokeWidth="2.2"
                    strokeLinecap="round"
                  />
                </svg>
              </button>
              <h1 style={{ fontSize: sp(17) }}>{this.config.title}</h1>
            </div>
          )}
          {this.oneParamSelector({
            // Selects a boolean, not the number: it stays true from 0 to 99 and changes only when
            // progress reaches 100 or falls back below it.
            selector: () => this.progress < 100,
            builder: (loading) => (loading ? <LoadingArcs /> : null),
          })}
        </div>
      </div>
    );
  }

  /** Closes this page only (never the one beneath), once. */
  async close(): Promise<void> {
    if (this._closed) return;
    // Set before the route is removed, so a back tap and a page-start event arriving together
    // remove it a single time.
    this._closed = true;
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
  }

  /**
   * Rounds first, then limits to 0..100: 99.5 becomes 100 and ends the loading state, -5 becomes
   * 0.
   */
  onProgress(p: number): void {
    this.progress = Math.max(0, Math.min(100, Math.round(p)));
    this.notifyListeners();
  }

  /**
   * True lets the web view go on to the address, false stops it. Store addresses (`market:`) are
   * refused here too, since `parseWebUrl` accepts only http and https, although `launchOutside`
   * would take them.
   */
  onNavigationRequest(url: string): boolean {
    if (!parseWebUrl(url)) {
      platform().log.error("拒绝打开地址: 不是网页地址");
      return false;
    }
    if (!isCustomerServiceUrl(url)) return true;
    // The answer has to be returned at once, so the launch is not awaited. It rejects when the
    // platform cannot open the address; the empty catch keeps that from becoming an unhandled
    // rejection, and the page closes either way.
    launchOutside(url).catch(() => {});
    void this.close();
    return false;
  }

  onPageStarted(url: string): void {
    if (closesOnPageStart(url)) void this.close();
  }

  /** The error layout's button: builds the page again (an address that cannot be parsed stays so). */
  refresh(): void {
    this.notifyListeners();
  }

  /**
   * Also runs when the host's address changes, before the next controller is created. A second
   * call finds `controller` null and has nothing left to dispose.
   */
  disposePage(): void {
    if (this._immersiveTimer) clearTimeout(this._immersiveTimer);
    this.controller?.dispose();
    this.controller = null;
  }
}

/**
 * Renders an empty div and leaves its content to the web view. The work sits in an effect because
 * the div exists only after React has mounted it.
 */
function WebViewHost({ page, url }: { page: WebviewPage; url: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    page.controller = platform().webView.create(
      host.current,
      {
        onProgress: (p) => page.onProgress(p),
        onNavigationRequest: (u) => page.onNavigationRequest(u),
        onPageStarted: (u) => page.onPageStarted(u),
        onPageFinished: () => {},
      },
      { debugging: import.meta.env.DEV },
    );
    // The controller is stored on the page before loading starts, so `disposePage` can reach it
    // from the first event on.
    page.controller.loadUrl(url);
    // The address is compared as text, so a rebuild that reads the same address again keeps the
    // running web view instead of reloading it.
    return () => page.disposePage();
  }, [page, url]);
  return <div ref={host} className="zv-webview-host" />;
}

/**
 * Three concentric circles, each drawn as a single arc. A circle's length is about 6.28 r, the
 * dash is 2.2 r and the gap 6.3 r, so the pattern never repeats within one turn: for r = 16 the
 * dash is 35.2 of about 100.5, roughly a third of the circle.
 */
function LoadingArcs() {
  const size = wDp(40);
  return (
    <div className="zv-webview-loading" data-testid="webview-loading">
      <svg viewBox="0 0 40 40" width={size} height={size} aria-hidden>
        {[16, 11, 6].map((r, i) => (
          <circle
            key={r}
            cx="20"
            cy="20"
            r={r}
            fill="none"
            stroke="var(--zv-primary)"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={`${r * 2.2} ${r * 6.3}`}
            className={`zv-arc zv-arc-${i}`}
          />
        ))}
      </svg>
    </div>
  );
}

/**
 * Appears only for an address that `parseWebUrl` rejects; `WebViewHost` passes on no load errors,
 * so a page that fails while loading does not lead here.
 */
function NetworkErrorView({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div className="zv-webview-error" data-testid="webview-error" style={{ paddingBottom: hDp(80) }}>
      <img src={ZVComm.commonPng("default_no_network")} alt="" style={{ width: wDp(150) }} />
      <p style={{ fontSize: sp(16), marginTop: hDp(16), color: "#333" }}>网络异常</p>
      <p style={{ fontSize: sp(13), marginTop: hDp(6), color: "#999" }}>请检查网络，或稍后重试</p>
      <button
        type="button"
        className="zv-webview-refresh"
        style={{ marginTop: hDp(20), height: hDp(36), width: wDp(120), fontSize: sp(14) }}
        onClick={onRefresh}
      >
        刷新
      </button>
    </div>
  );
}

/** Builds the web page with a fresh view-model; the config comes from the route's direct data. */
export const WebviewPageWrapper = {
  get page(): KRoutePage {
    return new KRoutePage(webviewRouteName);
  },
  createWidget(): ReactElement {
    return generatedScreen({
      createPage: () => new WebviewPage(),
      createVo: () => new NilVo(),
      variant: "B",
    });
  },
};
