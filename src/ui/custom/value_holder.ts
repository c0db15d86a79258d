/*
 * Connects a mutable value to React: the setter stores the value before it notifies, and the hook
 * reads it back from the holder as its snapshot.
 */
import { useCallback, useSyncExternalStore } from "react";
import { KChangeNotifier } from "#/common/utils/change_notifier";

/** One observable value; setting a different value redraws whatever reads it through `useHeld`. */
export class ValueHolder<T> extends KChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    // An object changed in place and set again counts as the same value, so nobody is notified;
    // pass a new object.
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notifyListeners();
  }
}

export function useHeld<T>(holder: ValueHolder<T>): T {
  // Kept per holder, since a new function on each render would make React unsubscribe and
  // subscribe again.
  const subscribe = useCallback(
    (cb: () => void) => {
      holder.addListener(cb);
      return () => holder.removeListener(cb);
    },
    [holder],
  );
  return useSyncExternalStore(
    subscribe,
    () => holder.value,
    () => holder.value,
  );
}
