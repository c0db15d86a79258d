import { Capacitor } from "@capacitor/core";
import type { StorageSpacePort } from "../storage_space";

/**
 * The browser reports its quota for this origin; the phone's documents folder has no Capacitor plugin
 * that tells its free space, so there the answer is unknown.
 */
export class WebStorageSpace implements StorageSpacePort {
  async freeBytes(): Promise<number | null> {
    if (Capacitor.isNativePlatform()) return null;
    try {
      const estimate = await navigator.storage?.estimate?.();
      if (!estimate || typeof estimate.quota !== "number") return null;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return null;
    }
  }
}
