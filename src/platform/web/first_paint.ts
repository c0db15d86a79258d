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
