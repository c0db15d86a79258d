import { Capacitor } from "@capacitor/core";
import { simulatedFreeBytes } from "../native/web/simulated_storage";
import type { StorageSpacePort } from "../storage_space";

/** What the browser grants this origin; null when it cannot tell. */
export async function originFreeBytes(): Promise<number | null> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || typeof estimate.quota !== "number") return null;
    return Math.max(0, estimate.quota - (estimate.usage ?? 0));
  } catch {
    return null;
  }
}

/**
 * The browser reports its quota for this origin, or the simulated phone's storage when its development
 * panel names one; the phone's documents folder has no Capacitor plugin that tells its free space, so
 * there the answer is unknown.
 */
export class WebStorageSpace implements StorageSpacePort {
  async freeBytes(): Promise<number | null> {
    if (Capacitor.isNativePlatform()) return null;
    return simulatedFreeBytes() ?? originFreeBytes();
  }
}
