/*
 * Keeps a draggable camera bubble on an overlay layer and reports its picture and place as
 * fractions of that layer. Visibility drives it: showing the bubble places it, puts up a drawn
 * placeholder and asks the browser for a front camera, while hiding it stops the tracks. A counter
 * shared by opening and closing lets a camera that arrives late be recognised and released. Every
 * change of position after the first placing goes through one clamping step, so drags, resizes and
 * renders obey the same bounds.
 */
import { CANVAS_SANS, loadCanvasFaces } from "../canvas";
import { clamp, draggable, h, icons } from "./dom";
import type { OverlayLayer } from "./overlay_layer";

/**
 * Side of the bubble in layer pixels, used for its first place, its bounds and the fractions in
 * frame(). The element is not sized from it here, so its styling has to agree.
 */
const size = 104;

const NO_CAMERA = "无摄像头";
const NO_CAMERA_FONT = `600 22px ${CANVAS_SANS}`;

function placeholder(): HTMLCanvasElement {
  const c = h("canvas", { width: 208, height: 208, "aria-label": "摄像头不可用" });
  const g = c.getContext("2d");
  const paint = (g: CanvasRenderingContext2D) => {
    g.fillStyle = "#3a3f4b";
    g.fillRect(0, 0, 208, 208);
    g.fillStyle = "#8a93a6";
    g.beginPath();
    g.arc(104, 82, 34, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    // Angles from PI to 0 run clockwise over the top, so only the upper half is drawn, from y 130
    // to 176, below the circle that ends at 116.
    g.ellipse(104, 176, 62, 46, 0, Math.PI, 0);
    g.fill();
    g.fillStyle = "#d5d9e2";
    g.font = NO_CAMERA_FONT;
    g.textAlign = "center";
    g.fillText(NO_CAMERA, 104, 150);
  };
  if (g) {
    paint(g);
    // Painted again once its Chinese face is there: canvas text is never redrawn by itself.
    void loadCanvasFaces([NO_CAMERA_FONT], NO_CAMERA).then(() => paint(g));
  }
  return c;
}

/** The camera ("face") overlay: a draggable round bubble showing the front camera. */
export class CameraBubble {
  readonly el: HTMLDivElement;
  private readonly view: HTMLDivElement;
  private readonly closeBtn: HTMLButtonElement;
  /**
   * Null until the bubble is first shown, then kept while hidden so it comes back where it was
   * left.
   */
  private pos: { x: number; y: number } | null = null;
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private fallback: HTMLCanvasElement | null = null;
  private shown = false;
  private opening = 0;

  constructor(
    private readonly layer: OverlayLayer,
    private readonly cameraAllowed: () => boolean,
    onClose: () => void,
  ) {
    this.view = h("div", { className: "zvn-camera-view" });
    this.closeBtn = h("button", {
      type: "button",
      className: "zvn-camera-close",
      "aria-label": "关闭摄像头",
      title: "关闭摄像头",
    });
    this.closeBtn.append(icons.close());
    this.closeBtn.addEventListener("click", () => onClose());
    this.el = h(
      "div",
      { className: "zvn-camera", hidden: true, "aria-label": "摄像头画面" },
      this.view,
      this.closeBtn,
    );
    this.el.dataset.testid = "native-camera";
    layer.root.append(this.el);
    draggable(this.el, (dx, dy) => this.moveTo((this.pos?.x ?? 0) + dx, (this.pos?.y ?? 0) + dy));
    layer.onResize(() => {
      if (this.shown && this.pos) this.moveTo(this.pos.x, this.pos.y);
    });
  }

  render(visible: boolean, controls: boolean): void {
    this.closeBtn.hidden = !controls;
    // With visibility unchanged the place is only clamped again. The camera is not reopened, so
    // repeated renders keep the running stream, and cameraAllowed is asked only when the bubble
    // goes from hidden to shown.
    if (visible === this.shown) {
      if (visible && this.pos) this.moveTo(this.pos.x, this.pos.y);
      return;
    }
    this.shown = visible;
    this.el.hidden = !visible;
    if (visible) {
      if (!this.pos) {
        const { width } = this.layer.size();
        this.pos = { x: width - size - 16, y: 96 };
      }
      this.moveTo(this.pos.x, this.pos.y);
      void this.openCamera();
    } else {
      this.closeCamera();
    }
  }

  /** The bubble's picture and place as fractions of the screen. */
  frame(): { image: CanvasImageSource | null; x: number; y: number; w: number; h: number } | null {
    if (!this.shown || !this.pos) return null;
    const { width, height } = this.layer.size();
    const v = this.video;
    // A video has a frame to draw from readyState 2 on; until then the placeholder stands in, even
    // though the video is already in the view.
    const image = v && v.readyState >= 2 ? v : this.fallback;
    return { image, x: this.pos.x / width, y: this.pos.y / height, w: size / width, h: size / height };
  }

  dispose(): void {
    this.closeCamera();
    this.el.remove();
  }

  private async openCamera(): Promise<void> {
    // Both opening and closing raise the counter, so a ticket that no longer matches after the
    // wait means the bubble was hidden, or hidden and shown again. The late stream is then
    // stopped, as nothing else holds a reference that could turn the camera off.
    const ticket = ++this.opening;
    this.showFallback();
    if (!this.cameraAllowed() || !navigator.mediaDevices?.getUserMedia) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: "user", width: { ideal: 320 }, height: { ideal: 320 } },
        audio: false,
      });
    } catch {
      return;
    }
    if (ticket !== this.opening || !this.shown) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    this.stream = stream;
    const v = h("video", { autoplay: true, playsinline: true });
    v.muted = true;
    v.srcObject = stream;
    this.video = v;
    this.view.replaceChildren(v);
    void v.play().catch(() => {});
  }

  private showFallback(): void {
    this.fallback ??= placeholder();
    this.view.replaceChildren(this.fallback);
  }

  private closeCamera(): void {
    this.opening++;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }

  private moveTo(x: number, y: number): void {
    const { width, height } = this.layer.size();
    // In a layer 360 wide, x stays within 0 to 256. A layer smaller than the bubble gives an upper
    // bound of 0 instead of a negative one.
    this.pos = { x: clamp(x, 0, Math.max(0, width - size)), y: clamp(y, 0, Math.max(0, height - size)) };
    this.el.style.transform = `translate(${this.pos.x}px, ${this.pos.y}px)`;
  }
}
