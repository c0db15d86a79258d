import { registerPlugin } from "@capacitor/core";
import type { FilePort } from "../files";
import type { StorageSpacePort } from "../storage_space";

/** Free space of the file system holding a folder (Android's StatFs); the native half implements it. */
export interface StorageSpacePlugin {
  freeSpace(options: { path: string }): Promise<{ freeBytes: number }>;
}

export const StorageSpace = registerPlugin<StorageSpacePlugin>("StorageSpace");

/** The free space where the app keeps its media; unknown when the native half cannot tell. */
export class PhoneStorageSpace implements StorageSpacePort {
  constructor(
    private readonly plugin: StorageSpacePlugin,
    private readonly files: FilePort,
  ) {}

  async freeBytes(): Promise<number | null> {
    try {
      const { freeBytes } = await this.plugin.freeSpace({ path: await this.files.documentsPath() });
      return typeof freeBytes === "number" && Number.isFinite(freeBytes) && freeBytes >= 0 ? freeBytes : null;
    } catch {
      return null;
    }
  }
}
