/** What the embedded web view reports while it loads. */
export interface WebViewCallbacks {
  /** 0 to 100. */
  onProgress(progress: number): void;
  /** A link inside the page asks to go to `url`; false keeps the view where it is. */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
}

export interface WebViewController {
  loadUrl(url: string): void;
  dispose(): void;
}

/** An embedded web view drawn inside a host element of the page. */
export interface WebViewPort {
  create(host: HTMLElement, callbacks: WebViewCallbacks, options: { debugging: boolean }): WebViewController;
}
