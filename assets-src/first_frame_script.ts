// Runs inline in index.html's head, before the first frame: installs the launch page's face from its bytes and
// gives the first frame's CSS the app's frame and pixel conversion for this window (the app computes the same
// with the same functions when its launch page takes over).
import { launchFaceFamily } from "#/common/launch_texts";
import { windowFrame } from "#/common/ui/frame_size";
import { calibrateFontSize, calibrationText } from "#/common/ui/pix_convert";
import { installLaunchFace } from "#/platform/web/launch_face";
import { figureLines } from "#/platform/web/roboto_figures";

installLaunchFace(launchFaceFamily);
const frame = windowFrame();
// As the app calibrates: its measurer counts figures by Roboto's widths.
const fontRatio = calibrateFontSize((size) => figureLines(calibrationText, size, frame.width) ?? 1) / 14;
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
