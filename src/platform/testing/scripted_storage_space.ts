import type { StorageSpacePort } from "../storage_space";

/** Answers whatever the test sets; a thrown error when `failing`. */
export class ScriptedStorageSpace implements StorageSpacePort {
  free: number | null = 8 * 1024 ** 3;
  failing = false;
  async freeBytes(): Promise<number | null> {
    if (this.failing) throw new Error("storage estimate failed");
    return this.free;
  }
}
