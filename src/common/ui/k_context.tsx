import { createContext, type ReactNode, useContext, useRef } from "react";
import type { KNavigator, KRoute } from "./k_navigator";

export interface KEdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The logical screen the app is drawn on. */
export interface KMediaInfo {
  width: number;
  height: number;
  textScaleFactor: number;
  padding: KEdgeInsets;
}

export type ProviderKey<T> = abstract new (...args: any[]) => T;

/** A screen's handle on its place in the tree; stays the same object for the life of that place. */
export interface KContext {
  readonly navigator: KNavigator;
  readonly route: KRoute | null;
  readonly media: KMediaInfo;
  /** The shared object of that type placed above this place; throws when there is none. */
  read<T>(type: ProviderKey<T>): T;
  maybeRead<T>(type: ProviderKey<T>): T | null;
}

interface Scope {
  parent: Scope | null;
  values: Map<unknown, unknown>;
}

const ScopeContext = createContext<Scope | null>(null);
export const NavigatorContext = createContext<KNavigator | null>(null);
export const RouteContext = createContext<KRoute | null>(null);
export const MediaContext = createContext<KMediaInfo>({
  width: 375,
  height: 812,
  textScaleFactor: 1,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
});

function lookup(scope: Scope | null, type: unknown): { found: boolean; value: unknown } {
  for (let s = scope; s; s = s.parent) {
    if (s.values.has(type)) return { found: true, value: s.values.get(type) };
  }
  return { found: false, value: null };
}

/** Places shared objects, keyed by their class, above the children. */
export function KProvider({
  entries,
  children,
}: {
  entries: [ProviderKey<unknown>, unknown][];
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const ref = useRef<Scope | null>(null);
  if (!ref.current || ref.current.parent !== parent) ref.current = { parent, values: new Map() };
  ref.current.values.clear();
  for (const [k, v] of entries) ref.current.values.set(k, v);
  return <ScopeContext.Provider value={ref.current}>{children}</ScopeContext.Provider>;
}

class LiveContext implements KContext {
  scope: Scope | null = null;
  nav: KNavigator | null = null;
  route: KRoute | null = null;
  media!: KMediaInfo;

  get navigator(): KNavigator {
    if (!this.nav) throw new Error("This place has no enclosing navigator");
    return this.nav;
  }

  read<T>(type: ProviderKey<T>): T {
    const r = lookup(this.scope, type);
    if (!r.found) throw new Error(`No ${type.name} is placed above this screen`);
    return r.value as T;
  }

  maybeRead<T>(type: ProviderKey<T>): T | null {
    const r = lookup(this.scope, type);
    return r.found ? (r.value as T) : null;
  }
}

/** The stable context of the calling component, refreshed on every render. */
export function useKContext(): KContext {
  const ref = useRef<LiveContext | null>(null);
  ref.current ??= new LiveContext();
  const c = ref.current;
  c.scope = useContext(ScopeContext);
  c.nav = useContext(NavigatorContext);
  c.route = useContext(RouteContext);
  c.media = useContext(MediaContext);
  return c;
}

/** A context for code outside React (tests, services) built from explicit parts. */
export function detachedContext(parts: {
  navigator: KNavigator;
  route?: KRoute | null;
  media?: KMediaInfo;
  provide?: [ProviderKey<unknown>, unknown][];
}): KContext {
  const c = new LiveContext();
  c.nav = parts.navigator;
  c.route = parts.route ?? null;
  c.media = parts.media ?? {
    width: 375,
    height: 812,
    textScaleFactor: 1,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
  };
  c.scope = { parent: null, values: new Map(parts.provide ?? []) };
  return c;
}
