// Runs inline in index.html's head, before the first frame: installs the launch page's face from its bytes and
// gives the first frame's CSS the app's frame and pixel conversion for this window (the app computes the same
// with the same functions when its launch page takes over).
import { launchFaceFamily } from "#/common/launch_texts";
import { windowFrame } from "#/common/ui/frame_size";
import { calibrateFontSize } from "#/common/ui/pix_convert";
import { installLaunchFace } from "#/platform/web/launch_face";

/**
 * Roboto, the face the app's calibration measures (and the phone's own), advances every figure by 1150 of its
 * 2048 units: the calibration's 25 figures need no face loaded to be counted.
 */
const robotoFigure = 1150 / 2048;
const calibrationFigures = 25;

function countLines(size: number, maxWidth: number): number {
  const w = size * robotoFigure;
  let lines = 1;
  let width = 0;
  for (let i = 0; i < calibrationFigures; i++) {
    if (width > 0 && width + w > maxWidth) {
      lines++;
      width = 0;
    }
    width += w;
  }
  return lines;
}

installLaunchFace(launchFaceFamily);
const frame = windowFrame();
const fontRatio = calibrateFontSize((size) => countLines(size, frame.width)) / 14;
const px = (v: number) => `${v}px`;
const vars: Record<string, string> = {
  "--zv-first-w": frame.framed ? px(frame.width) : "100%",
  "--zv-first-h": frame.framed ? px(frame.height) : "100%",
  "--zv-first-scale": frame.scale < 1 ? `scale(${frame.scale})` : "none",
  "--zv-wdp": px(Math.min(frame.width, frame.height) / 375),
  "--zv-hdp": px(Math.max(frame.width, frame.height) / 812),
  // A browser's text scale is 1.
  "--zv-sp": px(fontRatio),
  "--zv-inset-top": frame.framed ? "0px" : "env(safe-area-inset-top)",
  "--zv-inset-bottom": frame.framed ? "0px" : "env(safe-area-inset-bottom)",
};
for (const [name, value] of Object.entries(vars)) document.documentElement.style.setProperty(name, value);
if (frame.framed) document.documentElement.dataset.zvFramed = "";
