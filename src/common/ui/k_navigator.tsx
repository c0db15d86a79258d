import { type ReactNode, useEffect, useRef } from "react";
import { KChangeNotifier } from "#/common/utils/change_notifier";
import { NavigatorContext } from "./k_context";
import { RouteLayer } from "./route_layer";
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
  /** The accessible name, when the dialog shows no heading of its own. */
  label?: string;
}

/** Dialogs and bottom sheets: modal routes over the page, closed with a value. */
export class KModalRoute<T = unknown> extends KRoute<T> {
  readonly kind: ModalKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly label: string | undefined;

  constructor(
    private readonly content: () => ReactNode,
    options: KModalOptions,
  ) {
    super({ name: options.name ?? null });
    this.kind = options.kind;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? "rgba(0,0,0,0.54)";
    this.label = options.label;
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

/** Draws the stack: covered pages stay mounted (and keep their state) but are hidden. */
export function NavigatorView({ navigator }: { navigator: KNavigator }) {
  useNotifier(navigator, () => navigator.version);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Escape is the back key: the top route's interceptors decide, as for the system back.
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.repeat || e.defaultPrevented || !root.current) return;
      if (foreignDialogOpen(root.current)) return;
      e.preventDefault();
      void navigator.maybePop();
    };
    globalThis.addEventListener("keydown", onKey);
    return () => globalThis.removeEventListener("keydown", onKey);
  }, [navigator]);
  const routes = navigator.routes;
  let lastOpaque = -1;
  routes.forEach((r, i) => {
    if (r.opaque) lastOpaque = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="k-navigator" ref={root}>
        {routes.map((r, i) => (
          <RouteLayer key={r.key} route={r} covered={i < lastOpaque} isTop={i === routes.length - 1} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** A dialog drawn outside the stack (the native side's windows) answers Escape itself. */
function foreignDialogOpen(root: Element): boolean {
  for (const d of document.querySelectorAll('[role="dialog"]')) {
    if (!root.contains(d) && !d.closest("[hidden]")) return true;
  }
  return false;
}
