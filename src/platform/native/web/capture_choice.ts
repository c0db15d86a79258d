/** What decides where a recording's picture comes from, read from the browser once at start-up. */
export interface BrowserTraits {
  /** The page's address query, e.g. "?dev". */
  search: string;
  /** The browser is driven by automation (WebDriver, Playwright): a test. */
  webdriver: boolean;
  /** The main pointer is a mouse or a trackpad, not a finger. */
  finePointer: boolean;
  /** The browser can share a screen, a window or a tab. */
  canShareScreen: boolean;
}

export function browserTraits(): BrowserTraits {
  const nav = globalThis.navigator as Navigator | undefined;
  return {
    search: globalThis.location?.search ?? "",
    webdriver: nav?.webdriver === true,
    finePointer: globalThis.matchMedia?.("(pointer: fine)").matches ?? false,
    canShareScreen: typeof nav?.mediaDevices?.getDisplayMedia === "function",
  };
}

/**
 * A desktop browser in ordinary use records the real screen. The simulated phone (`?dev`), tests and
 * touch devices record the synthetic scene; the development panel can still choose the real screen.
 */
export function recordsRealScreen(t: BrowserTraits): boolean {
  return !new URLSearchParams(t.search).has("dev") && !t.webdriver && t.finePointer && t.canShareScreen;
}
