import type { Container } from "./capture_engine";

/** Where files go while the app has not named its folders yet. */
export const fallbackVideoDir = "/documents/video";
export const fallbackPictureDir = "/documents/picture";

/** A folder path without its trailing "/"; the fallback when the app named none. */
export function dirOf(path: string, fallback: string): string {
  const d = path.replace(/\/+$/, "");
  return d.length > 0 ? d : fallback;
}

/** The files of one recording: its folder and start stamp name them all. */
export function recordingPaths(dir: string, stamp: number, container: Container) {
  return {
    videoPath: `${dir}/record_${stamp}.${container}`,
    thumbPath: `${dir}/record_${stamp}.jpg`,
  };
}
