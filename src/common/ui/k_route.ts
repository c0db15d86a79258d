import type { ReactNode } from "react";
import type { KNavigator } from "./k_navigator";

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
