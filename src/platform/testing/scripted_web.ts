import type { UrlLauncherPort } from "../url_launcher";
import type { WebViewCallbacks, WebViewController, WebViewPort } from "../web_view";

/** Records what was opened outside the app; `launchable` decides `canLaunch`. */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  launchable: (url: string) => boolean = (url) => /^https?:\/\//.test(url);
  async canLaunch(url: string): Promise<boolean> {
    return this.launchable(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!this.launchable(url)) return false;
    this.launched.push(url);
    return true;
  }
}

/** A web view a test drives: it records loads and reports what the test tells it to. */
class ScriptedWebView implements WebViewController {
  readonly loaded: string[] = [];
  disposed = false;
  constructor(
    readonly callbacks: WebViewCallbacks,
    readonly debugging: boolean,
  ) {}
  loadUrl(url: string): void {
    this.loaded.push(url);
  }
  dispose(): void {
    this.disposed = true;
  }
}

export class ScriptedWebViews implements WebViewPort {
  readonly views: ScriptedWebView[] = [];
  create(
    _host: HTMLElement,
    callbacks: WebViewCallbacks,
    options: { debugging: boolean },
  ): WebViewController {
    const v = new ScriptedWebView(callbacks, options.debugging);
    this.views.push(v);
    return v;
  }
  get last(): ScriptedWebView | undefined {
    return this.views.at(-1);
  }
}
