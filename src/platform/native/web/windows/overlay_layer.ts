import { nativeCss } from "./native_css";

const styleId = "zvn-style";

/**
 * The phone screen's window layer: a fixed box laid exactly over the app's `.k-app` view (the
 * whole page when there is none), above it, passing taps through where no window is.
 */
export class OverlayLayer {
  readonly root: HTMLDivElement;
  private target: Element | null = null;
  private readonly resize: ResizeObserver | null;
  private readonly onWindow = () => this.place();
  private readonly poll: ReturnType<typeof setInterval>;
  private readonly resizeListeners = new Set<() => void>();
  private lastSize = "";

  constructor() {
    if (!document.getElementById(styleId)) {
      const style = document.createElement("style");
      style.id = styleId;
      style.textContent = nativeCss;
      document.head.append(style);
    }
    this.root = document.createElement("div");
    this.root.className = "zvn-layer";
    this.root.dataset.testid = "native-layer";
    document.body.append(this.root);
    this.resize = typeof ResizeObserver === "function" ? new ResizeObserver(() => this.place()) : null;
    globalThis.addEventListener("resize", this.onWindow);
    globalThis.addEventListener("scroll", this.onWindow, true);
    // The app's view may be mounted (or rebuilt) after the native side starts.
    this.poll = setInterval(() => this.place(), 1000);
    this.place();
  }

  /** The box the layer covers, in page pixels. */
  size(): { width: number; height: number } {
    const r = this.root.getBoundingClientRect();
    return {
      width: r.width || globalThis.innerWidth || 375,
      height: r.height || globalThis.innerHeight || 812,
    };
  }

  /** Called after the layer changed its size (the window or the app's view was resized). */
  onResize(listener: () => void): () => void {
    this.resizeListeners.add(listener);
    return () => this.resizeListeners.delete(listener);
  }

  place(): void {
    this.cover();
    const s = this.root.style;
    const size = `${s.width}|${s.height}`;
    if (size === this.lastSize) return;
    this.lastSize = size;
    for (const l of [...this.resizeListeners]) l();
  }

  private cover(): void {
    const app = document.querySelector(".k-app");
    if (app !== this.target) {
      this.resize?.disconnect();
      this.target = app;
      if (app) this.resize?.observe(app);
    }
    const s = this.root.style;
    if (!app) {
      s.left = "0px";
      s.top = "0px";
      s.width = "100%";
      s.height = "100%";
      s.borderRadius = "0px";
      return;
    }
    const r = app.getBoundingClientRect();
    s.left = `${r.left}px`;
    s.top = `${r.top}px`;
    s.width = `${r.width}px`;
    s.height = `${r.height}px`;
    s.borderRadius = getComputedStyle(app).borderRadius;
  }

  dispose(): void {
    this.resizeListeners.clear();
    clearInterval(this.poll);
    this.resize?.disconnect();
    globalThis.removeEventListener("resize", this.onWindow);
    globalThis.removeEventListener("scroll", this.onWindow, true);
    this.root.remove();
  }
}
