/**
 * Settles one turn after the page's first contentful paint, or after `fallbackMs` when no paint is seen
 * (a hidden tab paints nothing). Work that is not needed for the first picture starts here.
 */
export function afterFirstPaint(fallbackMs = 1000): Promise<void> {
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
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName("first-contentful-paint").length > 0) finish();
      });
      observer.observe({ type: "paint", buffered: true });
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
