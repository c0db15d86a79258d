import { UnavailableError } from "#/platform/unavailable";
import { thumbnailMaxWidth } from "#/platform/video_editor";
import { CANVAS_MONO, CANVAS_SANS, canvas2d, encodeCanvas, loadCanvasFaces } from "../canvas";
import type { SceneExtras } from "./capture_engine";
import { elapsedText } from "./frame_size";
import { flashAt, sceneBeat } from "./record_clock";

interface SceneInfo {
  width: number;
  height: number;
  landscape: boolean;
  captions: string[];
  extras(): SceneExtras;
  /** Milliseconds recorded so far. */
  recordedMs(): number;
  /** Drawn over the picture last (the ink and the touches), at `t` ms of recording. */
  overlay?(g: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, t: number): void;
}

const TITLE = "Zelvi录屏大师 · 浏览器模拟屏幕";

function two(n: number): string {
  return String(n).padStart(2, "0");
}

type G = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Every character the scene draws in the Chinese face. */
export function sceneText(captions: string[]): string {
  return `${TITLE}已录制${captions.join("")}`;
}

/** The synthetic phone screen: the time, the parameters, a moving pattern and the beat's flash. */
export class SyntheticScene<C extends HTMLCanvasElement | OffscreenCanvas = HTMLCanvasElement> {
  readonly canvas: C;
  private readonly ctx: G;
  private frames = 0;

  /** On the page's own canvas unless one is given (a worker draws on an OffscreenCanvas). */
  constructor(
    private readonly info: SceneInfo,
    canvas?: C,
  ) {
    if (canvas) {
      const g = canvas.getContext("2d") as G | null;
      if (!g) throw new UnavailableError("a 2D canvas context");
      this.canvas = canvas;
      this.ctx = g;
    } else {
      const made = canvas2d(info.width, info.height);
      this.canvas = made.canvas as C;
      this.ctx = made.g;
    }
  }

  /** The Chinese slices of the scene's texts, loaded before its first frame. */
  loadFaces(): Promise<void> {
    const u = Math.min(this.info.width, this.info.height) / 100;
    const fonts = [
      `600 ${5 * u}px ${CANVAS_SANS}`,
      `500 ${7 * u}px ${CANVAS_MONO}`,
      `400 ${4.5 * u}px ${CANVAS_SANS}`,
    ];
    return loadCanvasFaces(fonts, sceneText(this.info.captions));
  }

  /** Draws the picture at `at` ms of recording (now when absent). */
  draw(at?: number): void {
    const { ctx } = this;
    const { width: W, height: H, landscape } = this.info;
    const t = at ?? this.info.recordedMs();
    this.frames++;
    ctx.save();
    // A landscape recording fills the portrait buffer turned a quarter clockwise, as the phone's
    // capture does; the app turns it upright afterwards.
    if (landscape) {
      ctx.translate(W, 0);
      ctx.rotate(Math.PI / 2);
    }
    const sw = landscape ? H : W;
    const sh = landscape ? W : H;
    const u = Math.min(sw, sh) / 100;
    const hue = (t / 80) % 360;
    const bg = ctx.createLinearGradient(0, 0, sw, sh);
    bg.addColorStop(0, `hsl(${hue}, 70%, 32%)`);
    bg.addColorStop(1, `hsl(${(hue + 60) % 360}, 70%, 18%)`);
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, sw, sh);

    // Moving stripes and a bouncing ball make every frame differ.
    ctx.fillStyle = "rgba(255,255,255,0.07)";
    const step = 12 * u;
    const shift = ((t / 20) * u) % (step * 2);
    for (let x = -sh - step * 2 + shift; x < sw + sh; x += step * 2) {
      ctx.beginPath();
      ctx.moveTo(x, 0);
      ctx.lineTo(x + step, 0);
      ctx.lineTo(x + step + sh, sh);
      ctx.lineTo(x + sh, sh);
      ctx.closePath();
      ctx.fill();
    }
    const tri = (period: number, span: number) => {
      const p = (t % period) / period;
      return (p < 0.5 ? p * 2 : 2 - p * 2) * span;
    };
    const r = 8 * u;
    ctx.fillStyle = "#ffd54a";
    ctx.beginPath();
    ctx.arc(r + tri(2300, sw - 2 * r), r + tri(3700, sh - 2 * r), r, 0, Math.PI * 2);
    ctx.fill();

    const now = new Date();
    ctx.fillStyle = "#fff";
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.font = `600 ${5 * u}px ${CANVAS_SANS}`;
    ctx.fillText(TITLE, sw / 2, sh * 0.12);
    ctx.font = `700 ${16 * u}px ui-monospace, monospace`;
    ctx.fillText(
      `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`,
      sw / 2,
      sh * 0.4,
    );
    ctx.font = `500 ${7 * u}px ${CANVAS_MONO}`;
    ctx.fillText(
      `已录制 ${elapsedText(t / 1000)}.${Math.floor((t % 1000) / 100)}`,
      sw / 2,
      sh * 0.4 + 16 * u,
    );
    ctx.font = `400 ${4.5 * u}px ${CANVAS_SANS}`;
    this.info.captions.forEach((line, i) => {
      ctx.fillText(line, sw / 2, sh * 0.62 + i * 7 * u);
    });
    ctx.font = `400 ${3.5 * u}px ui-monospace, monospace`;
    ctx.fillText(`frame ${this.frames}`, sw / 2, sh * 0.92);
    ctx.restore();
    if (flashAt(t)) {
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, W, Math.ceil(H * sceneBeat.bandShare));
    }

    const cam = this.info.extras().camera;
    if (cam) this.drawCamera(cam, sw, sh);
    this.info.overlay?.(ctx, t);
  }

  /**
   * The bubble sits on the screen, so a landscape one is turned into the buffer like the picture. Its
   * picture fills the disc's square: a landscape screen's shares would stretch it otherwise.
   */
  private drawCamera(cam: NonNullable<SceneExtras["camera"]>, sw: number, sh: number): void {
    const { ctx } = this;
    const cx = (cam.x + cam.w / 2) * sw;
    const cy = (cam.y + cam.h / 2) * sh;
    const rad = Math.min(cam.w * sw, cam.h * sh) / 2;
    ctx.save();
    if (this.info.landscape) {
      ctx.translate(this.info.width, 0);
      ctx.rotate(Math.PI / 2);
    }
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.clip();
    ctx.fillStyle = "#333";
    ctx.fillRect(cx - rad, cy - rad, 2 * rad, 2 * rad);
    if (cam.image) {
      try {
        ctx.drawImage(cam.image, cx - rad, cy - rad, 2 * rad, 2 * rad);
      } catch {
        // a camera frame not ready yet leaves the grey disc
      }
    }
    ctx.restore();
    ctx.strokeStyle = "#fff";
    ctx.lineWidth = Math.max(2, rad / 20);
    ctx.beginPath();
    ctx.arc(cx, cy, rad, 0, Math.PI * 2);
    ctx.stroke();
    ctx.restore();
  }
}

/** A JPEG of a picture source, at most `maxWidth` wide. */
export async function jpegOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxWidth = thumbnailMaxWidth,
): Promise<Uint8Array> {
  const k = Math.min(1, maxWidth / Math.max(1, width));
  const { canvas, g } = canvas2d(Math.max(2, Math.round(width * k)), Math.max(2, Math.round(height * k)));
  g.drawImage(source, 0, 0, canvas.width, canvas.height);
  return encodeCanvas(canvas, "image/jpeg", 0.82);
}
