import { Capacitor } from "@capacitor/core";
import { SecureStoragePlugin } from "capacitor-secure-storage-plugin";
import type { SecureStorePort } from "../secure_store";

/** The Android Keystore through the secure-storage plugin. */
export class CapacitorSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a missing key.
      return null;
    }
  }
  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Nothing stored under the key.
    }
  }
}

/** Only a phone has a keystore; the browser keeps the record in the preference store. */
export function createSecureStore(): SecureStorePort | null {
  return Capacitor.isNativePlatform() ? new CapacitorSecureStore() : null;
}
