export interface GallerySaveRequest {
  /** Name of the copy in the album. */
  name: string;
  /** Album folder relative to the shared storage root, e.g. "DCIM/zelvi/". */
  albumPath: string;
  /** Leave a file already stored under that name alone. */
  skipIfExists: boolean;
}

/** What the saver did; `errorMessage` is its own text for a failure, when it has one. */
export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
  /** The name the file is stored under (differs from the asked one when that was taken by another file). */
  savedName?: string;
  /** The same file already was in the album; nothing was copied. */
  skipped?: boolean;
  /** No album folder is reachable here; the file went to the browser's downloads. */
  downloaded?: boolean;
}

/** Copies local files into the phone's photo gallery. */
export interface GallerySaverPort {
  saveFile(path: string, request: GallerySaveRequest): Promise<GallerySaveResult>;
}
