/*
 * Lets the app run in a browser page against a simulated Android phone living in the test process.
 * A plugin call goes from `nativePromise` in the page through the exposed `__zvPhone` function to
 * a handler table, and comes back as `{ result }` or `{ error }`. Calls the other way start in
 * `callApp`, which fires the page callbacks registered through `addListener` and waits until the
 * app answers with `replyMethodCall`. The fakes share one disk, so a file written by one can be
 * read by another or served to the page by URL. The order is `install`, page load, `callApp` once
 * `listening()` is true, and `dispose` last.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { recordChannelName } from "../../src/platform/native/channel_contract";
import { FakeMedia } from "../../src/testing/capacitor_fakes/media";
import { PhoneDisk, phonePaths } from "../../src/testing/capacitor_fakes/phone_disk";
import { FakeFilesystem } from "../../src/testing/capacitor_fakes/phone_filesystem";
import { FakeShare } from "../../src/testing/capacitor_fakes/share";
import { FakeSqlitePlugin } from "../../src/testing/capacitor_fakes/sqlite_fake";
import { FakeStorageSpacePlugin } from "../../src/testing/capacitor_fakes/storage_space_fake";

type Options = Record<string, unknown>;
/**
 * May return a plain value or a promise; the dispatcher in `install` awaits either.
 */
type Handler = (o: Options) => unknown;

const granted = {
  microphone: "granted",
  camera: "granted",
  storage: "granted",
  photos: "granted",
  manageExternalStorage: "granted",
};

/** What the native half answers to the app's commands; anything else is answered with null. */
const nativeAnswers: Record<string, unknown> = {
  androidVersion: 33,
  checkResolution: 1,
  getFaceStatus: false,
  setupFaceStatus: true,
  getNotificationStatus: true,
  isServiceForegroundOpen: false,
  getWindowPermissionStatus: false,
  setWindowFloatStatus: true,
  startSetupAreaRect: false,
  stopRecordService: true,
};

/**
 * A phone for the app in Chromium: Capacitor's Android bridge as the page sees it (`androidBridge`,
 * `Capacitor.PluginHeaders`, `nativePromise`, `nativeCallback`, `convertFileSrc`), every plugin call carried to
 * this process, where the plugin fakes work on a real temporary folder and real SQLite files, and the WebView's
 * file server ("/_capacitor_file_…") answers from that folder. The stand-in native half writes recordings there
 * and hands them over on the record channel.
 */
export class PhoneNative {
  /**
   * Has to stay the first field: initializers run in declaration order, and the fakes below take
   * the disk in their constructors.
   */
  readonly disk = new PhoneDisk();
  readonly fs = new FakeFilesystem(this.disk);
  readonly sqlite = new FakeSqlitePlugin(this.disk);
  readonly media = new FakeMedia(this.disk);
  readonly share = new FakeShare(this.disk);
  readonly prefs = new Map<string, string>();
  readonly keystore = new Map<string, string>();
  /** The files the WebView's file server answered, by phone path, in order. */
  readonly servedFiles: string[] = [];
  /** The app's commands on both channels, in order. */
  readonly commands: { channel: string; method: string; args: unknown }[] = [];
  private readonly storage = new FakeStorageSpacePlugin(this.disk);
  /**
   * Page callback ids by "plugin:event", for example "MethodChannel:methodCall" to ["cb1"].
   */
  private readonly listeners = new Map<string, string[]>();
  /**
   * Resolvers of `callApp` promises still waiting for the app, by call id.
   */
  private readonly replies = new Map<number, (reply: { result?: unknown; error?: unknown }) => void>();
  private nextCall = 1;
  private page: Page | null = null;

  /**
   * Serves both as the dispatch table and as the source of the plugin headers, so a method added
   * here is also announced to the page. It reads `fs`, `media`, `share` and `storage` while the
   * object is being built, so those fields must stay above it.
   */
  private readonly plugins: Record<string, Record<string, Handler>> = {
    Filesystem: this.methodsOf(this.fs, [
      "getUri",
      "stat",
      "readFile",
      "writeFile",
      "appendFile",
      "deleteFile",
      "mkdir",
      "rmdir",
      "readdir",
      "rename",
    ]),
    Media: this.methodsOf(this.media, ["savePhoto", "saveVideo"]),
    Share: this.methodsOf(this.share, ["share", "canShare"]),
    StorageSpace: this.methodsOf(this.storage, ["freeSpace"]),
    Preferences: {
      get: (o) => ({ value: this.prefs.get(String(o.key)) ?? null }),
      // `void` drops the Map that `set` returns, which would otherwise become the call's result
      // and be sent to the page.
      set: (o) => void this.prefs.set(String(o.key), String(o.value)),
      remove: (o) => void this.prefs.delete(String(o.key)),
      keys: () => ({ keys: [...this.prefs.keys()] }),
      clear: () => this.prefs.clear(),
    },
    SecureStoragePlugin: {
      get: (o) => {
        const value = this.keystore.get(String(o.key));
        // A missing key is an error here, whereas `Preferences.get` answers it with a null value.
        // The dispatcher turns the throw into a rejected promise in the page.
        if (value === undefined) throw new Error("Item with given key does not exist");
        return { value };
      },
      set: (o) => {
        this.keystore.set(String(o.key), String(o.value));
        return { value: true };
      },
      // `delete` tells whether the key existed, so removing an unknown key answers false rather
      // than failing.
      remove: (o) => ({ value: this.keystore.delete(String(o.key)) }),
      keys: () => ({ value: [...this.keystore.keys()] }),
    },
    MethodChannel: {
      invokeMethod: (o) => {
        const call = { channel: String(o.channel), method: String(o.method), args: o.args };
        this.commands.push(call);
        // `??` replaces only null and undefined, so a listed answer of false reaches the app as
        // false.
        return { result: nativeAnswers[call.method] ?? null };
      },
      replyMethodCall: (o) => {
        // The id is the one `callApp` sent out with the event. The promise resolves with the whole
        // options object, from which the caller reads `result` or `error`. Deleting the entry
        // afterwards makes a second reply to the same id do nothing.
        this.replies.get(Number(o.id))?.(o);
        this.replies.delete(Number(o.id));
      },
    },
    AppPermissions: {
      checkPermissions: () => granted,
      requestPermissions: () => granted,
      openAppSettings: () => undefined,
    },
    WeChat: {
      registerApp: () => undefined,
      isInstalled: () => ({ installed: false }),
      sendAuth: () => undefined,
      openCustomerServiceChat: () => undefined,
    },
    App: { exitApp: () => undefined, getInfo: () => ({}), getState: () => ({ isActive: true }) },
    StatusBar: {
      setStyle: () => undefined,
      setOverlaysWebView: () => undefined,
      setBackgroundColor: () => undefined,
    },
    ScreenOrientation: {
      lock: () => undefined,
      unlock: () => undefined,
      orientation: () => ({ type: "portrait-primary" }),
    },
    FileOpener: { open: () => undefined },
    Clipboard: { write: () => undefined, read: () => ({ type: "text/plain", value: "" }) },
    Browser: { open: () => undefined, close: () => undefined },
  };

  /** Cordova plugins, which the page reaches through their own objects rather than Capacitor's headers. */
  private readonly cordovaPlugins: Record<string, Record<string, Handler>> = {
    sqlitePlugin: this.sqlite.bridged(),
  };

  private methodsOf(target: object, names: string[]): Record<string, Handler> {
    const t = target as Record<string, (o: Options) => unknown>;
    // Calling through `target` keeps `this` pointing at the fake. The method is looked up at call
    // time, so one replaced on the fake later takes effect.
    return Object.fromEntries(names.map((n) => [n, (o: Options) => t[n]!.call(target, o)]));
  }

  /** Installs the bridge before the app's first script runs; call before `page.goto`. */
  async install(page: Page): Promise<void> {
    this.page = page;
    // Runs in the test process; arguments and results are serialized on the way, so neither side
    // can hand the other a live object or function.
    await page.exposeFunction("__zvPhone", async (plugin: string, method: string, options: Options) => {
      try {
        if (method === "addListener") {
          const key = `${plugin}:${String(options.eventName)}`;
          // Appends rather than replaces, so several listeners to one event each keep their
          // callback id.
          this.listeners.set(key, [...(this.listeners.get(key) ?? []), String(options.callbackId)]);
          return { result: options.callbackId };
        }
        if (method === "removeListener" || method === "removeAllListeners") return { result: undefined };
        const handler = (this.plugins[plugin] ?? this.cordovaPlugins[plugin])?.[method];
        // Thrown inside the `try`, so the app sees an unknown plugin or method as an ordinary
        // rejected call.
        if (!handler) throw new Error(`"${plugin}.${method}()" is not implemented on android`);
        // The `await` belongs inside the `try`: without it a rejected handler promise would bypass
        // the catch below. An undefined result becomes null.
        return { result: (await handler(options)) ?? null };
      } catch (e) {
        const err = e as { message?: string; code?: unknown };
        // Errors travel as data so that the code survives next to the message; `nativePromise`
        // builds an Error from them again.
        return { error: { message: err.message ?? String(e), code: err.code } };
      }
    });
    // Built from the Capacitor table alone; the Cordova plugins are absent because the page
    // reaches them through `window.sqlitePlugin`. The three listener methods are added to each
    // plugin since the dispatcher handles them before it looks at the table.
    const headers = Object.entries(this.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    }));
    // This function is run inside the page, where nothing from the surrounding scope exists, so
    // the headers are passed in as its argument.
    await page.addInitScript((pluginHeaders) => {
      type Callback = (data: unknown) => void;
      const w = window as unknown as Record<string, unknown> & {
        __zvPhone(
          p: string,
          m: string,
          o: unknown,
        ): Promise<{ result?: unknown; error?: { message: string; code?: unknown } }>;
      };
      const callbacks = new Map<string, Callback>();
      let next = 1;
      const nativePromise = async (plugin: string, method: string, options?: unknown) => {
        const answer = await w.__zvPhone(plugin, method, options ?? {});
        if (answer.error) throw Object.assign(new Error(answer.error.message), { code: answer.error.code });
        return answer.result;
      };
      // Capacitor's core recognizes Android by the presence of this object. Its `postMessage` can
      // stay empty because the calls go through `__zvPhone`.
      w.androidBridge = { postMessage: () => {} };
      w.Capacitor = {
        PluginHeaders: pluginHeaders,
        nativePromise,
        nativeCallback: (
          plugin: string,
          method: string,
          options: Record<string, unknown>,
          callback: Callback,
        ) => {
          const id = `cb${next++}`;
          // Stored before the call leaves the page, so an event sent as soon as the listener is
          // known already finds its callback. The id is returned at once, without waiting for the
          // test process.
          callbacks.set(id, callback);
          void nativePromise(plugin, method, { ...options, callbackId: id });
          return id;
        },
        // As Capacitor's Android bridge forms it: the WebView's own server reads the file from disk.
        convertFileSrc: (uri: string) =>
          `${location.origin}/_capacitor_file_${uri.replace(/^file:\/\//, "")}`,
      };
      w.__zvPhoneEmit = (id: string, data: unknown) => callbacks.get(id)?.(data);
      // cordova-sqlite-storage's window.sqlitePlugin, each call answered by the fake's Android side.
      type Fail = (e: { message: string; code?: unknown }) => void;
      const sqliteCall = (method: string, options: unknown, ok: (r: unknown) => void, fail?: Fail) => {
        void w
          .__zvPhone("sqlitePlugin", method, options)
          .then((a) => (a.error ? fail?.(a.error) : ok(a.result)));
      };
      w.sqlitePlugin = {
        openDatabase(options: { name: string; location: string }, ok: (db: unknown) => void, fail: Fail) {
          const { name } = options;
          const db = {
            executeSql(sql: string, params: unknown[], done: (rs: unknown) => void, failed: Fail) {
              sqliteCall(
                "executeSql",
                { name, sql, params },
                (r) => {
                  const rs = r as { rows: unknown[]; rowsAffected: number; insertId?: number };
                  // The plugin's callers expect `rows.length` and `rows.item(i)`. A function
                  // cannot cross the bridge, so the plain array that arrives is wrapped here.
                  done({ ...rs, rows: { length: rs.rows.length, item: (i: number) => rs.rows[i] } });
                },
                failed,
              );
            },
            close(done: () => void, failed: Fail) {
              sqliteCall("close", { name }, done, failed);
            },
          };
          // The handle is returned straight away, and `ok` receives the same object once the open
          // has succeeded.
          sqliteCall("openDatabase", options, () => ok(db), fail);
          return db;
        },
      };
    }, headers);
    await page.route("**/_capacitor_file_/**", async (route) => {
      const url = new URL(route.request().url());
      const path = decodeURIComponent(url.pathname.slice("/_capacitor_file_".length));
      let bytes: Buffer;
      try {
        bytes = readFileSync(this.disk.host(path));
      } catch {
        await route.fulfill({ status: 404 });
        return;
      }
      // Recorded per request and only after a successful read: a missing file is not listed, and a
      // video fetched in several ranges is listed several times.
      this.servedFiles.push(path);
      const type = path.endsWith(".mp4")
        ? "video/mp4"
        : path.endsWith(".jpg")
          ? "image/jpeg"
          : "application/octet-stream";
      // Matches a single range with a start, such as `bytes=0-` or `bytes=0-99`. Other forms, like
      // the suffix `bytes=-500`, get the whole file with status 200.
      const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? "");
      if (!range) {
        await route.fulfill({
          status: 200,
          body: bytes,
          headers: { "content-type": type, "accept-ranges": "bytes" },
        });
        return;
      }
      const from = Number(range[1]);
      // `to` is inclusive and capped at the last byte. For a 1000-byte file, `bytes=900-2000`
      // gives `to` = 999, a body of `subarray(900, 1000)`, which is 100 bytes, and `bytes
      // 900-999/1000`.
      const to = range[2] ? Math.min(Number(range[2]), bytes.length - 1) : bytes.length - 1;
      await route.fulfill({
        status: 206,
        body: bytes.subarray(from, to + 1),
        headers: {
          "content-type": type,
          "accept-ranges": "bytes",
          "content-range": `bytes ${from}-${to}/${bytes.length}`,
        },
      });
    });
  }

  /** The native half calling the app (a "methodCall" event); resolves with the app's reply. */
  async callApp(
    channel: string,
    method: string,
    args: unknown,
  ): Promise<{ result?: unknown; error?: unknown }> {
    const ids = this.listeners.get("MethodChannel:methodCall") ?? [];
    // Fails at once, because an event nobody listens to would leave the reply pending forever;
    // poll `listening()` first.
    if (ids.length === 0) throw new Error("the app does not listen to the native half yet");
    const id = this.nextCall++;
    // Registered before the event is emitted, since the app may reply before `evaluate` returns.
    const reply = new Promise<{ result?: unknown; error?: unknown }>((r) => this.replies.set(id, r));
    for (const cb of ids) {
      // `page` is set by then: callback ids can only be recorded by the function that `install`
      // exposes. With several listeners, the first reply settles the promise.
      await this.page!.evaluate(
        ([cbId, call]) =>
          (window as unknown as { __zvPhoneEmit(i: string, d: unknown): void }).__zvPhoneEmit(cbId, call),
        [cb, { id, channel, method, args }] as const,
      );
    }
    // There is no timeout here; if the app never replies, the test's own limit ends the wait.
    return reply;
  }

  /** The native half finishing a recording: a real MP4 and its JPEG in the video folder, handed over. */
  async handOverRecording(
    mp4: Uint8Array,
    jpeg: Uint8Array,
    size: { width: number; height: number; durationMs: number },
  ) {
    const stem = `${phonePaths.documents}/video/${Date.now()}`;
    // Both files are on disk before the app is told of them, as it may open the paths while
    // handling the call. They share one stem and differ in extension.
    this.disk.write(`${stem}.mp4`, mp4);
    this.disk.write(`${stem}.jpg`, jpeg);
    const handOver = {
      duration: size.durationMs,
      videoPath: `${stem}.mp4`,
      thumbPath: `${stem}.jpg`,
      videoWidth: size.width,
      videoHeight: size.height,
      fileSize: mp4.byteLength,
    };
    // The details go over as a JSON string, not as an object, so the app has to parse them.
    const reply = await this.callApp(recordChannelName, "saveRecordResult", JSON.stringify(handOver));
    return { handOver, reply };
  }

  listening(): boolean {
    return (this.listeners.get("MethodChannel:methodCall") ?? []).length > 0;
  }

  dispose(): void {
    this.disk.dispose();
  }
}
