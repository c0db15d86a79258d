import type { WebViewCallbacks, WebViewController, WebViewPort } from "../web_view";

const pollMs = 100;

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url, location.href);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The web view as an iframe. Documents of the app's own origin report their progress and let the page
 * rule on every link; any other origin is sandboxed into an opaque origin (it never reaches the app's
 * storage or scripts) and reports only its load.
 */
class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private poll: ReturnType<typeof setInterval> | null = null;
  private current = "";

  constructor(
    host: HTMLElement,
    private readonly callbacks: WebViewCallbacks,
  ) {
    const frame = document.createElement("iframe");
    frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:transparent";
    frame.title = "web";
    frame.dataset.testid = "webview-frame";
    // Inserting an iframe into a connected host fires its first "load" (about:blank) at once.
    this.frame = frame;
    frame.addEventListener("load", this.onLoad);
    host.appendChild(frame);
  }

  loadUrl(url: string): void {
    // Only web documents: a script or file address would run inside the app's own origin.
    if (!isWebUrl(url)) return;
    const own = sameOrigin(url);
    if (own) this.frame.removeAttribute("sandbox");
    else this.frame.setAttribute("sandbox", "allow-scripts allow-forms");
    this.frame.dataset.sandboxed = String(!own);
    this.current = url;
    this.callbacks.onPageStarted(url);
    this.callbacks.onProgress(10);
    this.frame.src = url;
    this.stopPoll();
    if (own) this.poll = setInterval(this.checkReadyState, pollMs);
  }

  private readonly checkReadyState = () => {
    const doc = this.ownDocument();
    if (doc?.readyState === "interactive") this.callbacks.onProgress(70);
  };

  private ownDocument(): Document | null {
    if (this.frame.hasAttribute("sandbox")) return null;
    try {
      const doc = this.frame.contentDocument;
      return doc && doc.URL !== "about:blank" ? doc : null;
    } catch {
      return null;
    }
  }

  private readonly onLoad = () => {
    this.stopPoll();
    const doc = this.ownDocument();
    if (doc) {
      // A navigation the page made by itself still counts as a page start.
      if (doc.URL !== this.current) {
        this.current = doc.URL;
        this.callbacks.onPageStarted(doc.URL);
      }
      doc.addEventListener("click", this.onClick, true);
    }
    this.callbacks.onProgress(100);
    this.callbacks.onPageFinished(this.current);
  };

  private readonly onClick = (ev: MouseEvent) => {
    const anchor = (ev.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
    if (!anchor) return;
    ev.preventDefault();
    const url = anchor.href;
    if (this.callbacks.onNavigationRequest(url)) this.loadUrl(url);
  };

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  dispose(): void {
    this.stopPoll();
    this.frame.removeEventListener("load", this.onLoad);
    this.frame.remove();
  }
}

export class IframeWebViews implements WebViewPort {
  create(host: HTMLElement, callbacks: WebViewCallbacks): WebViewController {
    return new IframeWebView(host, callbacks);
  }
}
