import type { ReactNode } from "react";
import { KChangeNotifier } from "#/common/utils/change_notifier";
import { KErrorBoundary } from "./error_boundary";
import { NavigatorContext, RouteContext } from "./k_context";
import { useNotifier } from "./use_notifier";

export interface KRouteSettings {
  name: string | null;
  arguments?: unknown;
}

/** Asked before the route is closed by back; false keeps it open. */
export type PopInterceptor = () => boolean | Promise<boolean>;

let nextRouteKey = 1;

export abstract class KRoute<T = unknown> {
  readonly key = nextRouteKey++;
  navigator: KNavigator | null = null;
  readonly popped: Promise<T | undefined>;
  // Results arrive untyped from whoever closes the route.
  private complete!: (v: any) => void;
  private readonly interceptors = new Set<PopInterceptor>();
  isActive = false;

  constructor(readonly settings: KRouteSettings) {
    this.popped = new Promise((r) => {
      this.complete = r;
    });
  }

  /** A page covers what is below it; dialogs and sheets leave it visible. */
  abstract get opaque(): boolean;
  abstract render(): ReactNode;

  addPopInterceptor(i: PopInterceptor): () => void {
    this.interceptors.add(i);
    return () => this.interceptors.delete(i);
  }

  /** Whether back may close this route. */
  async willPop(): Promise<boolean> {
    for (const i of [...this.interceptors]) {
      if (!(await i())) return false;
    }
    return true;
  }

  didComplete(result: unknown): void {
    this.isActive = false;
    this.complete(result);
  }
}

export class KPageRoute extends KRoute {
  constructor(
    settings: KRouteSettings,
    private readonly screen: ReactNode,
  ) {
    super(settings);
  }
  get opaque(): boolean {
    return true;
  }
  render(): ReactNode {
    return this.screen;
  }
}

export type ModalKind = "dialog" | "sheet";

export interface KModalOptions {
  kind: ModalKind;
  /** A tap on the barrier closes the route with no result. */
  barrierDismissible?: boolean;
  /** The back key closes the route with no result. */
  backDismissible?: boolean;
  barrierColor?: string;
  name?: string;
}

/** Dialogs and bottom sheets: modal routes over the page, closed with a value. */
export class KModalRoute<T = unknown> extends KRoute<T> {
  readonly kind: ModalKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;

  constructor(
    private readonly content: () => ReactNode,
    options: KModalOptions,
  ) {
    super({ name: options.name ?? null });
    this.kind = options.kind;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? "rgba(0,0,0,0.54)";
    if (options.backDismissible === false) this.addPopInterceptor(() => false);
  }

  get opaque(): boolean {
    return false;
  }

  render(): ReactNode {
    return this.content();
  }
}

export type RouteFactory = (settings: KRouteSettings) => KRoute;

/** The stack of routes of one navigator; every change notifies its view. */
export class KNavigator extends KChangeNotifier {
  readonly routes: KRoute[] = [];
  version = 0;

  constructor(
    private readonly generate: RouteFactory,
    initialRoute: string,
  ) {
    super();
    this.add(this.generate({ name: initialRoute }));
  }

  get top(): KRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  private add(route: KRoute): void {
    route.navigator = this;
    route.isActive = true;
    this.routes.push(route);
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  push<T>(route: KRoute<T>): Promise<T | undefined> {
    this.add(route as KRoute);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.generate({ name, arguments: args }) as KRoute<T>);
  }

  /** The new route takes the current one's place; the old one goes once the new one is in. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const route = this.generate({ name, arguments: args }) as KRoute<T>;
    this.add(route as KRoute);
    if (old) this.detach(old, result);
    this.changed();
    return route.popped;
  }

  popAndPushNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (old) this.detach(old, result);
    return this.pushNamed<T>(name, args);
  }

  /** Pushes and removes every route below until `keep` says stop (never: the pushed one is alone). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (r: KRoute) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.generate({ name, arguments: args }) as KRoute<T>;
    this.add(route as KRoute);
    for (let i = this.routes.length - 2; i >= 0; i--) {
      const r = this.routes[i]!;
      if (keep(r)) break;
      this.detach(r, undefined);
    }
    this.changed();
    return route.popped;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top route with a result. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.detach(top, result);
    this.changed();
  }

  /** Closes one route wherever it stands (a dialog closing itself). */
  removeRoute<T>(route: KRoute<T>, result?: T): void {
    if (!this.routes.includes(route as KRoute)) return;
    this.detach(route, result);
    this.changed();
  }

  /** Back: asks the top route's interceptors; false when there is nothing left to close. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (!(await top.willPop())) return true;
    if (!this.canPop()) return false;
    if (this.top === top) this.pop();
    return true;
  }

  private detach<T>(route: KRoute<T>, result: unknown): void {
    const i = this.routes.indexOf(route as KRoute);
    if (i < 0) return;
    this.routes.splice(i, 1);
    route.didComplete(result);
  }
}

function RouteLayer({ route, covered, isTop }: { route: KRoute; covered: boolean; isTop: boolean }) {
  const content = <KErrorBoundary>{route.render()}</KErrorBoundary>;
  if (route instanceof KModalRoute) {
    const onBarrier = () => {
      if (route.barrierDismissible) route.navigator?.removeRoute(route);
    };
    return (
      <div
        className={`k-modal k-modal-${route.kind}`}
        data-route={route.settings.name ?? route.kind}
        hidden={covered}
      >
        <div
          className="k-barrier"
          data-testid="k-barrier"
          style={{ background: route.barrierColor }}
          onClick={onBarrier}
          aria-hidden
        />
        <div className={`k-modal-body k-${route.kind}-body`} role="dialog" aria-modal>
          <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
        </div>
      </div>
    );
  }
  return (
    <div
      className="k-page-layer"
      data-route={route.settings.name ?? ""}
      aria-hidden={covered || undefined}
      style={covered ? { visibility: "hidden", pointerEvents: "none" } : undefined}
      data-top={isTop || undefined}
    >
      <RouteContext.Provider value={route}>{content}</RouteContext.Provider>
    </div>
  );
}

/** Draws the stack: covered pages stay mounted (and keep their state) but are hidden. */
export function NavigatorView({ navigator }: { navigator: KNavigator }) {
  useNotifier(navigator, () => navigator.version);
  const routes = navigator.routes;
  let lastOpaque = -1;
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="k-navigator">
        {routes.map((r, i) => (
          <RouteLayer key={r.key} route={r} covered={i < lastOpaque} isTop={i === routes.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
