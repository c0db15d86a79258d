/**
 * Settles one turn after the app's own first picture is painted: the paint of the element marked
 * `elementtiming` = `element` (index.html's first frame, drawn before any script, carries no mark), or where
 * element paints are not reported, the first contentful paint; after `fallbackMs` when none is seen (a hidden
 * tab paints nothing). Work that is not needed for the first picture starts here.
 */
export function afterFirstPaint(element?: string, fallbackMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      clearTimeout(timer);
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(finish, fallbackMs);
    try {
      const byElement = element !== undefined && PerformanceObserver.supportedEntryTypes.includes("element");
      observer = new PerformanceObserver((list) => {
        const seen = byElement
          ? list
              .getEntries()
              .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === element)
          : list.getEntriesByName("first-contentful-paint").length > 0;
        if (seen) finish();
      });
      observer.observe({ type: byElement ? "element" : "paint", buffered: true });
    } catch {
      // No paint timing here: the fallback alone.
    }
  });
}

/**
 * Settles when the page's thread next has nothing to do (a frame drawn, no task waiting), or after `timeoutMs`
 * where it never does; without idle callbacks, on the next turn after a frame.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function")
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}
