import { expect, vi } from "vitest";
import type { KVo } from "#/common/bo/k_vo";

/** Every view-model of `type` that starts from now on (its `initData` ran), oldest first. */
export function startedVos<V extends KVo>(type: { prototype: V }): () => V[] {
  const spy = vi.spyOn(type.prototype as KVo, "initData");
  return () => spy.mock.contexts as V[];
}

/** After its page has closed: disposed, and holding no listener, timer, interceptor or weak reference. */
export function expectReleased(vo: KVo): void {
  expect({
    disposed: vo.isDisposed,
    listeners: vo.hasListeners,
    storeReleased: vo.disposables.isDisposed,
    held: vo.disposables.size,
    weakRefs: vo.weakRefs.length,
  }).toEqual({ disposed: true, listeners: false, storeReleased: true, held: 0, weakRefs: 0 });
}
