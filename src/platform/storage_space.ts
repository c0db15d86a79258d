/** Free space where the app keeps its media. */
export interface StorageSpacePort {
  /** Bytes still free for the app's files; null when the platform cannot tell. */
  freeBytes(): Promise<number | null>;
}
