import { useEffect, useRef } from "react";
import { KChangeNotifier } from "#/common/utils/change_notifier";
import { NavigatorContext } from "./k_context";
import type { KRoute, RouteFactory } from "./k_route";
import { RouteLayer } from "./route_layer";
import { useNotifier } from "./use_notifier";

export {
  type KModalOptions,
  KModalRoute,
  KPageRoute,
  KRoute,
  type KRouteSettings,
} from "./k_route";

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
