import { opfsFileHandle } from "./opfs_path";

interface ProbedVideo {
  durationMs: number;
  width: number;
  height: number;
}

function once(el: HTMLMediaElement, ok: string, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (v: boolean) => {
      clearTimeout(timer);
      el.removeEventListener(ok, onOk);
      el.removeEventListener("error", onErr);
      resolve(v);
    };
    const onOk = () => done(true);
    const onErr = () => done(false);
    const timer = setTimeout(() => done(false), ms);
    el.addEventListener(ok, onOk);
    el.addEventListener("error", onErr);
  });
}

/**
 * Reads a finished video's true length and size the way a player does; with `frame`, also draws
 * its first picture into a canvas.
 */
export async function probeVideoFile(
  path: string,
  frame = false,
): Promise<(ProbedVideo & { frame: HTMLCanvasElement | null }) | null> {
  let url = "";
  const v = document.createElement("video");
  try {
    const file = await (await opfsFileHandle(path, false)).getFile();
    url = URL.createObjectURL(file);
    v.muted = true;
    v.preload = frame ? "auto" : "metadata";
    v.src = url;
    if (!(await once(v, "loadedmetadata", 8000))) return null;
    let d = v.duration;
    if (!Number.isFinite(d)) {
      // A WebM from a browser without MP4 recording knows its length only after a seek to the end.
      v.currentTime = 1e9;
      await once(v, "seeked", 8000);
      d = v.duration;
      v.currentTime = 0;
    }
    let canvas: HTMLCanvasElement | null = null;
    if (frame && v.videoWidth > 0) {
      if (v.readyState < 2) await once(v, "loadeddata", 8000);
      canvas = document.createElement("canvas");
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
      canvas.getContext("2d")?.drawImage(v, 0, 0);
    }
    return {
      durationMs: Number.isFinite(d) ? Math.round(d * 1000) : 0,
      width: v.videoWidth,
      height: v.videoHeight,
      frame: canvas,
    };
  } catch {
    return null;
  } finally {
    v.removeAttribute("src");
    v.load();
    if (url) URL.revokeObjectURL(url);
  }
}
