/*
 * Checks that ports can be used before their adapters have loaded. `gate` holds a module back
 * until the test opens it, and the fakes write what reaches them to a log. Each port test acts
 * before arrival, lets the adapter in, then compares the log with the calls that should have got
 * through.
 */
import { describe, expect, it } from "vitest";
import { lazyModule } from "#/base/lazy_module";
import { uninitializedPlayerValue, type VideoPlayer, type VideoPlayerPort } from "../video_player";
import type { WebViewCallbacks, WebViewPort } from "../web_view";
import type { WeChatSdkPort, WxResponse } from "../wechat_sdk";
import { deferredVideoPlayers, deferredWebViews, deferredWeChat } from "./deferred_ports";

/** A module whose arrival the test decides. */
function gate<T>(value: T) {
  // The promise executor runs synchronously, so `open` is already the real resolver by the time
  // `gate` returns.
  let open = () => {};
  const arrived = new Promise<void>((r) => {
    open = r;
  });
  const module = lazyModule(async () => {
    await arrived;
    return value;
  });
  // Starts the load right away, so the module is pending rather than untouched when a port first
  // asks for it.
  void module.get();
  return {
    module,
    // Returns the module's own promise, so awaiting `open()` waits for the finished load, not just
    // for the release.
    open: async () => {
      open();
      return module.get();
    },
  };
}

function fakePlayers(log: string[]): VideoPlayerPort {
  return {
    create(path): VideoPlayer {
      const listeners = new Set<() => void>();
      const player = {
        value: uninitializedPlayerValue,
        initialize: async () => {
          log.push(`init ${path}`);
          // The new value is set before listeners run, so one that reads `value` when called sees
          // the initialized state.
          player.value = { ...uninitializedPlayerValue, isInitialized: true, duration: 5 };
          for (const l of listeners) l();
        },
        play: async () => void log.push("play"),
        pause: async () => void log.push("pause"),
        seekTo: async (ms: number) => void log.push(`seek ${ms}`),
        dispose: () => void log.push("dispose"),
        addListener: (l: () => void) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        attachView: (host: unknown) => {
          const id = (host as { id: string }).id;
          log.push(`attach ${id}`);
          return () => log.push(`detach ${id}`);
        },
      };
      return player;
    },
  };
}

describe("ports whose adapters arrive after first paint", () => {
  it("a player made early stands in: its calls, listeners and views reach the real one on arrival", async () => {
    const log: string[] = [];
    const { module, open } = gate(fakePlayers(log));
    const player = deferredVideoPlayers(module).create("/v.mp4");
    expect(player.value).toEqual(uninitializedPlayerValue);
    let heard = 0;
    player.addListener(() => heard++);
    const detachA = player.attachView({ id: "a" });
    player.attachView({ id: "b" });
    // Host "a" is taken out before arrival, so the real player must never see it: the log has
    // "attach b" and no trace of "a".
    detachA();
    // Not awaited yet, because it cannot settle until the gate opens.
    const started = player.initialize();
    await open();
    await started;
    await player.seekTo(1200);
    player.dispose();
    // `heard` is 1 because the fake notifies its listeners only in `initialize`; the duration of 5
    // shows that `value` now reads from the real player.
    expect([log, heard, player.value.duration]).toEqual([
      ["attach b", "init /v.mp4", "seek 1200", "dispose"],
      1,
      5,
    ]);
  });

  it("a player disposed before arrival never creates the real one; one made after arrival is the real one", async () => {
    const log: string[] = [];
    const { module, open } = gate(fakePlayers(log));
    const port = deferredVideoPlayers(module);
    const early = port.create("/early.mp4");
    early.dispose();
    await open();
    await early.initialize();
    await port.create("/late.mp4").initialize();
    expect(log).toEqual(["init /late.mp4"]);
  });

  it("a web view made early loads the last address asked for on arrival; disposed early, it is never made", async () => {
    const log: string[] = [];
    const views: WebViewPort = {
      create: (host) => ({
        loadUrl: (u) => log.push(`${host.id} ${u}`),
        dispose: () => log.push(`${host.id} gone`),
      }),
    };
    const { module, open } = gate(views);
    const port = deferredWebViews(module);
    const callbacks = {} as WebViewCallbacks;
    const host = (id: string) => ({ id }) as HTMLElement;
    const view = port.create(host("a"), callbacks, { debugging: false });
    view.loadUrl("https://x/1");
    view.loadUrl("https://x/2");
    port.create(host("b"), callbacks, { debugging: false }).dispose();
    await open();
    // The real view exists by now, so this address goes straight to it instead of being stored.
    view.loadUrl("https://x/3");
    view.dispose();
    expect(log).toEqual(["a https://x/2", "a https://x/3", "a gone"]);
  });

  it("the WeChat SDK hands responses to listeners that subscribed before it arrived", async () => {
    let emit: (r: WxResponse) => void = () => {};
    const sdk: WeChatSdkPort = {
      registerApp: async () => {},
      isInstalled: async () => true,
      // Answers within the call itself, through whichever listener was subscribed last.
      sendAuth: async (_scope, state) => emit({ type: "auth", errCode: 0, errStr: "", code: "c1", state }),
      onResponse: (l) => {
        emit = l;
        return () => {};
      },
      openCustomerServiceChat: async () => {},
    };
    const wechat = deferredWeChat(Promise.resolve(), async () => sdk);
    const heard: string[] = [];
    const stop = wechat.onResponse((r) => heard.push(r.type === "auth" ? r.code : "share"));
    await wechat.sendAuth("snsapi_userinfo", "s");
    stop();
    // The SDK still emits this second response, but the stopped listener no longer hears it, so
    // `heard` keeps a single "c1".
    await wechat.sendAuth("snsapi_userinfo", "s");
    expect([heard, await wechat.isInstalled()]).toEqual([["c1"], true]);
  });
});
