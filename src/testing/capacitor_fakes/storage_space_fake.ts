import { statfs } from "node:fs/promises";
import type { StorageSpacePlugin } from "#/platform/native/definitions";
import type { PhoneDisk } from "./phone_disk";

/** The native half's StorageSpace plugin, answering with the real free space of the folder's file system. */
export class FakeStorageSpacePlugin implements StorageSpacePlugin {
  constructor(private readonly disk: PhoneDisk) {}

  async freeSpace(options: { path: string }): Promise<{ freeBytes: number }> {
    const s = await statfs(this.disk.host(options.path));
    return { freeBytes: s.bavail * s.bsize };
  }
}
