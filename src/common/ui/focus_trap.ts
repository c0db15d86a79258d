const tabbableSelector = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[tabindex]:not([tabindex='-1'])",
  "[contenteditable=true]",
].join(",");

/** The elements Tab reaches inside `root`, in document order (hidden ones left out). */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (el) => el.tabIndex >= 0 && !el.closest("[hidden],[inert]") && visible(el),
  );
}

function visible(el: HTMLElement): boolean {
  // happy-dom lays nothing out: only a real layout says an element is not drawn.
  if (typeof el.checkVisibility === "function") return el.checkVisibility({ visibilityProperty: true });
  return true;
}

/** Keeps Tab and Shift+Tab cycling inside `root`; true when it moved the focus itself. */
export function trapTab(
  root: HTMLElement,
  e: { key: string; shiftKey: boolean; preventDefault(): void },
): boolean {
  if (e.key !== "Tab") return false;
  const items = tabbables(root);
  const active = document.activeElement as HTMLElement | null;
  if (items.length === 0) {
    e.preventDefault();
    root.focus({ preventScroll: true });
    return true;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const inside = active !== null && root.contains(active);
  if (e.shiftKey && (!inside || active === first || active === root)) {
    e.preventDefault();
    last.focus();
    return true;
  }
  if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/** Moves the focus into `root` unless it is already there. */
export function focusInto(root: HTMLElement): void {
  if (!root.contains(document.activeElement)) root.focus({ preventScroll: true });
}

/** Gives the focus back to what had it, when that is still on screen and reachable. */
export function restoreFocus(el: Element | null): void {
  if (!(el instanceof HTMLElement) || !el.isConnected || el.closest("[hidden],[inert]")) return;
  el.focus({ preventScroll: true });
}
