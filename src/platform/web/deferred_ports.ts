import type { LazyModule } from "#/base/lazy_module";
import type { Disposer } from "../lifecycle";
import { uninitializedPlayerValue, type VideoPlayer, type VideoPlayerPort } from "../video_player";
import type { WebViewCallbacks, WebViewController, WebViewPort } from "../web_view";
import type { WeChatSdkPort, WxResponse } from "../wechat_sdk";
import { lazyPort } from "./lazy_port";

/** A player made before its adapter arrived: it is created on arrival and stands in until then. */
class DeferredVideoPlayer implements VideoPlayer {
  private real: VideoPlayer | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly views = new Map<object, Disposer | null>();
  private readonly arrived: Promise<VideoPlayer | null>;

  constructor(port: Promise<VideoPlayerPort>, path: string) {
    this.arrived = port.then((p) => {
      if (this.disposed) return null;
      const real = p.create(path);
      this.real = real;
      real.addListener(() => {
        for (const l of [...this.listeners]) l();
      });
      for (const host of this.views.keys()) this.views.set(host, real.attachView(host));
      return real;
    });
    // A failed load is reported by the calls that wait for it.
    this.arrived.catch(() => {});
  }

  get value() {
    return this.real?.value ?? uninitializedPlayerValue;
  }

  async initialize(): Promise<void> {
    await (await this.arrived)?.initialize();
  }

  async play(): Promise<void> {
    await (await this.arrived)?.play();
  }

  async pause(): Promise<void> {
    await (await this.arrived)?.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    await (await this.arrived)?.seekTo(positionMs);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.views.clear();
    this.real?.dispose();
  }

  addListener(listener: () => void): Disposer {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachView(host: unknown): Disposer {
    if (this.disposed || typeof host !== "object" || host === null) return () => {};
    if (this.real) return this.real.attachView(host);
    this.views.set(host, null);
    return () => {
      this.views.get(host)?.();
      this.views.delete(host);
    };
  }
}

/** An adapter that arrives after first paint; once it has, `now` hands it out synchronously. */
export function deferredVideoPlayers(port: LazyModule<VideoPlayerPort>): VideoPlayerPort {
  return {
    create: (path) => port.now?.create(path) ?? new DeferredVideoPlayer(port.get(), path),
  };
}

/** A web view made before its adapter arrived: it is created on arrival with the last address asked for. */
export function deferredWebViews(port: LazyModule<WebViewPort>): WebViewPort {
  return {
    create(
      host: HTMLElement,
      callbacks: WebViewCallbacks,
      options: { debugging: boolean },
    ): WebViewController {
      const loaded = port.now;
      if (loaded) return loaded.create(host, callbacks, options);
      let real: WebViewController | null = null;
      let url: string | null = null;
      let disposed = false;
      void port.get().then((p) => {
        if (disposed) return;
        real = p.create(host, callbacks, options);
        if (url !== null) real.loadUrl(url);
      });
      return {
        loadUrl(u) {
          if (real) real.loadUrl(u);
          else url = u;
        },
        dispose() {
          disposed = true;
          real?.dispose();
        },
      };
    },
  };
}

/** The SDK's calls wait for its adapter; a response listener may subscribe before it arrives. */
export function deferredWeChat(ready: Promise<void>, load: () => Promise<WeChatSdkPort>): WeChatSdkPort {
  const listeners = new Set<(r: WxResponse) => void>();
  const port = lazyPort<WeChatSdkPort>(ready, async () => {
    const sdk = await load();
    sdk.onResponse((r) => {
      for (const l of [...listeners]) l(r);
    });
    return sdk;
  }, ["registerApp", "isInstalled", "sendAuth", "openCustomerServiceChat"]);
  port.onResponse = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return port;
}
