import { useSyncExternalStore } from "react";
import type { Subscribable } from "#/common/utils/change_notifier";

/** Re-renders when `snapshot` reads a new value after `source` notifies. */
export function useNotifier<T>(source: Subscribable, snapshot: () => T): T {
  return useSyncExternalStore(source.subscribe, snapshot, snapshot);
}
