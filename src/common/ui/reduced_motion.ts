import { useSyncExternalStore } from "react";

const query = "(prefers-reduced-motion: reduce)";

function list(): MediaQueryList | null {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(query) : null;
}

function subscribe(cb: () => void): () => void {
  const mql = list();
  mql?.addEventListener("change", cb);
  return () => mql?.removeEventListener("change", cb);
}

/** Whether the user asked for less motion; follows the setting while the screen is up. */
function prefersReducedMotion(): boolean {
  return list()?.matches ?? false;
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}
