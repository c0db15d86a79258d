import type { ReactNode } from "react";
import type { KContext } from "#/common/ui/k_context";
import { type KModalOptions, KModalRoute } from "#/common/ui/k_navigator";

/** An open modal: its result, and a close that removes only this modal wherever it stands. */
export interface OpenModal<T> {
  readonly result: Promise<T | undefined>;
  close(value?: T): void;
}

export function openModal<T>(
  ctx: KContext,
  content: (close: (value?: T) => void) => ReactNode,
  options: KModalOptions,
): OpenModal<T> {
  const close = (value?: T) => route.navigator?.removeRoute(route, value);
  const route: KModalRoute<T> = new KModalRoute<T>(() => content(close), options);
  return { result: ctx.navigator.push(route), close };
}
