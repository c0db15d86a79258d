import { statfs } from "node:fs/promises";
import type { StorageSpacePlugin } from "#/platform/phone/storage_space_phone";
import type { FakeFilesystem } from "./filesystem_fake";

/** The native half's StorageSpace plugin, answering with the real free space of the folder's file system. */
export class FakeStorageSpacePlugin implements StorageSpacePlugin {
  constructor(private readonly fs: FakeFilesystem) {}

  async freeSpace(options: { path: string }): Promise<{ freeBytes: number }> {
    const s = await statfs(this.fs.local(options.path));
    return { freeBytes: s.bavail * s.bsize };
  }
}
