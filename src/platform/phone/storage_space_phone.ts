import type { FilePort } from "../files";
import type { StorageSpacePlugin } from "../native/definitions";
import type { StorageSpacePort } from "../storage_space";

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
