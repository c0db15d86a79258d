import type { ReactElement } from "react";
import { exhaustiveSwitchError } from "#/base/disposable";
import { KIntentData, KPagePushStyle, KPageRouteStyle, KRoutePage } from "#/common/bo/route_bo";
import type { KContext } from "#/common/ui/k_context";
import { KPageRoute, type KRoute, type KRouteSettings } from "#/common/ui/k_navigator";
import { MissingPage } from "#/common/ui/missing_page";

type ResultCallback = (data: KIntentData) => void;
type ScreenBuilder = () => ReactElement;

/** One navigation request: where to, how, with what, and who hears back. */
export class KPageRouteConfig {
  routeStyle = KPageRouteStyle.material;
  intentData = new KIntentData();
  _pushStyle = KPagePushStyle.none;
  readonly resultCallbacks: ResultCallback[] = [];
  targetPage: KRoutePage | null = null;

  directParams(values: unknown[]): this {
    this.intentData.directParams.push(...values);
    return this;
  }

  pushStyle(style: KPagePushStyle): this {
    this._pushStyle = style;
    return this;
  }

  map2Route(pages: Pages): KRoute | null {
    if (!this.targetPage) return null;
    return this._createPushRoute(pages);
  }

  _createPushRoute(pages: Pages): KRoute {
    const name = this.targetPage!.name;
    const screen = pages.obtainScreen(name);
    return new KPageRoute({ name, arguments: this.intentData }, screen);
  }

  /** Performs the request on the navigator that encloses `ctx`. */
  async runConfig(ctx: KContext): Promise<void> {
    const nav = ctx.navigator;
    if (!this.targetPage) {
      nav.pop(this.intentData);
      return;
    }
    const name = this.targetPage.name;
    // A page whose classes have not arrived is pushed once they have, not shown empty meanwhile; a failed
    // load still pushes it, and its error notice offers the next try.
    const loading = Pages.instance.loadPage(name);
    if (loading) await loading.catch(() => {});
    let closed: Promise<unknown>;
    switch (this._pushStyle) {
      case KPagePushStyle.pop:
        closed = nav.popAndPushNamed(name, this.intentData);
        break;
      case KPagePushStyle.replace:
        closed = nav.pushReplacementNamed(name, this.intentData);
        break;
      case KPagePushStyle.stack:
        closed = nav.pushNamedAndRemoveUntil(name, () => false, this.intentData);
        break;
      case KPagePushStyle.none:
        closed = nav.pushNamed(name, this.intentData);
        break;
      default:
        throw exhaustiveSwitchError(this._pushStyle, "push style");
    }
    const result = await closed;
    const data = result instanceof KIntentData ? result : new KIntentData();
    for (const cb of [...this.resultCallbacks]) cb(data);
  }
}

/** The page registry and router. */
export class Pages {
  private static _instance: Pages | null = null;
  static readonly ios = "ios";
  static readonly android = "android";
  static readonly all = "all";

  private readonly table = new Map<KRoutePage, ScreenBuilder>();
  /** The loaders of pages whose classes come apart from the launch bundle. */
  private readonly preloads = new Map<KRoutePage, () => Promise<void>>();
  private readonly arrived = new WeakSet<() => Promise<void>>();
  private readonly mainEntries = new Map<string, KRoutePage>();
  /** Keyed by object identity, so two requests for one name can wait at once. */
  readonly pending = new Map<KRoutePage, KPageRouteConfig>();

  static get instance(): Pages {
    Pages._instance ??= new Pages();
    return Pages._instance;
  }

  static resetForTest(): void {
    Pages._instance = null;
  }

  registePage(page: KRoutePage, builder: ScreenBuilder, preload?: () => Promise<void>): void {
    this.table.set(page, builder);
    if (preload) this.preloads.set(page, preload);
    else this.preloads.delete(page);
  }

  /** Loads every page registered by a loader; settles when all have arrived or failed. */
  preloadAll(): Promise<void> {
    const loads = [...this.preloads.keys()].map((page) => this.loadPage(page.name)?.catch(() => {}));
    return Promise.all(loads).then(() => undefined);
  }

  /**
   * Loads the classes of the page called `name` when a loader registered it; null when there is nothing
   * to wait for (a page of the launch bundle, or one that has arrived). Rejects when the load fails.
   */
  loadPage(name: string): Promise<void> | null {
    const page = this.registered(name)?.[0];
    const load = page && this.preloads.get(page);
    if (!load || this.arrived.has(load)) return null;
    return load().then(() => {
      this.arrived.add(load);
    });
  }

  assignMainEntry(page: KRoutePage, options: { isIos?: boolean } = {}): void {
    this.mainEntries.set(options.isIos ? Pages.ios : Pages.all, page);
  }

  get main(): KRoutePage {
    return (
      this.mainEntries.get(Pages.android) ?? this.mainEntries.get(Pages.all) ?? new KRoutePage("unknown")
    );
  }

  get allPages(): KRoutePage[] {
    return [...this.table.keys()];
  }

  get unknownPage(): KRoutePage {
    return new KRoutePage("unknown");
  }

  private registered(name: string): [KRoutePage, ScreenBuilder] | undefined {
    for (const entry of this.table) if (entry[0].name === name) return entry;
    return undefined;
  }

  obtainScreen(name: string): ReactElement {
    const found = this.registered(name);
    return found ? found[1]() : <MissingPage />;
  }

  onGenerateRoute = (settings: KRouteSettings): KRoute => {
    const name = settings.name ?? "";
    let config: KPageRouteConfig | undefined;
    for (const [page, c] of this.pending) {
      if (page.name === name) {
        config = c;
        this.pending.delete(page);
        break;
      }
    }
    if (!config) {
      config = new KPageRouteConfig();
      config.targetPage = this.registered(name)?.[0] ?? this.unknownPage;
    }
    return config.map2Route(this) ?? this.onUnkownRoute(settings);
  };

  onUnkownRoute(settings: KRouteSettings = { name: "unknown" }): KRoute {
    return new KPageRoute(
      { name: settings.name ?? "unknown", arguments: settings.arguments },
      <MissingPage />,
    );
  }

  push(page: KRoutePage): KPageRouteConfig {
    const config = new KPageRouteConfig();
    config.targetPage = page;
    // A key of its own, so pushing one page object twice still leaves two requests waiting.
    this.pending.set(new KRoutePage(page.name), config);
    return config;
  }

  pop(): KPageRouteConfig {
    return new KPageRouteConfig();
  }
}
