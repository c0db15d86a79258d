import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { type KModalOptions, KModalRoute } from "#/common/ui/k_navigator";
import { TitleHolder } from "./title_holder";

/** The shared life of a dialog: prepare, open as a modal route over its context, close, post-process. */
export abstract class RouteDialog<T> {
  readonly titleHolder: TitleHolder;
  private _route: KModalRoute<T> | null = null;

  constructor(
    readonly context: KContext,
    readonly title: string,
    readonly tip = "",
  ) {
    this.titleHolder = new TitleHolder(title);
  }

  /** Prepares the content before the dialog opens. */
  async beforeShow(): Promise<void> {}

  /** A value given here replaces the dialog's result. */
  async afterShow(_result?: T): Promise<T | undefined> {
    return undefined;
  }

  abstract contentView(ctx: KContext): ReactNode;

  /** The dialog's frame around `contentView`, and how its route behaves. */
  protected abstract frame(): ReactNode;
  protected abstract routeOptions(): KModalOptions;

  /** Closes the open dialog with `result`; does nothing when it is not open. */
  close(result?: T): void {
    const route = this._route;
    if (route) route.navigator?.removeRoute(route, result);
  }

  async show(): Promise<T | undefined> {
    await this.beforeShow();
    const route = new KModalRoute<T>(() => this.frame(), this.routeOptions());
    this._route = route;
    let result: T | undefined;
    try {
      result = await this.context.navigator.push(route);
    } finally {
      this._route = null;
    }
    const replaced = await this.afterShow(result);
    return replaced !== undefined ? replaced : result;
  }
}
