/*
 * Renders the controls around the workbench library and turns their events into calls on the view
 * model handed in. The components read it through useNotifier, so the query, the sort choice and
 * the selection live there and not here. The search field writes the query, which the title
 * highlighting reads back. The select switch changes the mode that decides whether the footer
 * offers batch buttons or storage figures, and whether an entry shows a check or its menu. The
 * long-press hook stands apart: it keeps its state in refs and reports through one callback.
 */
import { type PointerEvent, type ReactNode, useEffect, useRef } from "react";
import { disposableTimeout, type IDisposable } from "#/base/disposable";
import type { KContext } from "#/common/ui/k_context";
import { hDp, sp, wDp } from "#/common/ui/pix_convert";
import { useNotifier } from "#/common/ui/use_notifier";
import { highlightParts, librarySorts, sortLabels, sortOf } from "./library_filter";
import { libraryTexts as L, orphanLine, selectedText, storageLine } from "./library_texts";
import { workbenchTexts as T } from "./texts";
import type { WorkbenchTabVo } from "./vo";

/** Search field, sort choice and the "选择" switch, beside the sub-tab labels. */
export function LibraryTools({ vo }: { vo: WorkbenchTabVo }) {
  const sort = useNotifier(vo, () => vo.sort);
  const selecting = useNotifier(vo, () => vo.selecting);
  const query = useNotifier(vo, () => vo.query);
  const search = useRef<HTMLInputElement>(null);
  // The field stays uncontrolled (typing with an input method is left alone); a query cleared elsewhere shows.
  useEffect(() => {
    // Written only when the two differ, because assigning the value while the user types could
    // move the caret or break off a composition.
    if (search.current && search.current.value !== query) search.current.value = query;
  }, [query]);
  const h = hDp(28);
  return (
    <div
      className="wb-tools"
      style={{ gap: wDp(8), padding: `0 ${wDp(12)}px 0 ${wDp(16)}px`, margin: `${hDp(10)}px 0 ${hDp(8)}px` }}
    >
      <input
        ref={search}
        type="search"
        className="wb-search"
        data-testid="wb-search"
        aria-label={L.searchHint}
        placeholder={L.searchHint}
        defaultValue={vo.query}
        onChange={(e) => vo.setQuery(e.currentTarget.value)}
        style={{ height: h, fontSize: sp(12), borderRadius: h / 2, padding: `0 ${wDp(8)}px` }}
      />
      <select
        className="wb-sort"
        data-testid="wb-sort"
        aria-label={L.sortLabel}
        value={sort}
        onChange={(e) => vo.setSort(sortOf(e.currentTarget.value))}
        style={{ height: h, fontSize: sp(12), borderRadius: h / 2, padding: `0 ${wDp(2)}px` }}
      >
        {librarySorts.map((s) => (
          <option key={s} value={s}>
            {sortLabels[s]}
          </option>
        ))}
      </select>
      <button
        type="button"
        className="wb-select-toggle"
        data-testid="wb-select-toggle"
        aria-pressed={selecting}
        onClick={() => (selecting ? vo.stopSelecting() : vo.startSelecting())}
        style={{ height: h, fontSize: sp(12), padding: `0 ${wDp(6)}px` }}
      >
        {selecting ? L.cancelSelect : L.select}
      </button>
    </div>
  );
}

/** The title with the searched text marked; both as text, never markup. */
export function HighlightedTitle({ vo, title }: { vo: WorkbenchTabVo; title: string }) {
  const query = useNotifier(vo, () => vo.query);
  const [before, match, after] = highlightParts(title, query);
  // An empty middle part means there is nothing to mark, so the title goes out whole, without an
  // empty mark element.
  if (match === "") return <>{title}</>;
  return (
    <>
      {before}
      <mark className="wb-mark">{match}</mark>
      {after}
    </>
  );
}

/** A round check in place of the menu while choosing; `null` outside multi-select mode. */
export function useSelection(vo: WorkbenchTabVo, id: string): boolean | null {
  // Three results: null outside the mode, false for an entry not chosen, true for a chosen one.
  // Callers must compare with null, since a test for falsiness would mix up the first two.
  return useNotifier(vo, () => (vo.selecting ? vo.selected.has(id) : null));
}

/**
 * Draws the state only: it has no handler of its own, and aria-hidden keeps it from screen
 * readers.
 */
function SelectCheck({ checked }: { checked: boolean }) {
  return (
    <span
      className={`wb-check${checked ? " wb-check-on" : ""}`}
      data-testid="wb-check"
      data-checked={checked}
      aria-hidden
      style={{ width: wDp(20), height: wDp(20) }}
    />
  );
}

/** The entry's menu button, or the check in its place while choosing. */
export function MenuOrCheck({ selected, children }: { selected: boolean | null; children: ReactNode }) {
  return selected === null ? children : <SelectCheck checked={selected} />;
}

/**
 * Milliseconds the pointer must stay down, without straying too far, before the press counts as
 * long.
 */
const longPressMs = 500;

/** Pointer handlers for a long press; `consumed()` tells the click that follows to do nothing. */
export function useLongPress(onLongPress: () => void) {
  // Refs rather than state: the press survives a re-render of the component, and changing them
  // does not cause one.
  const timer = useRef<IDisposable | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Stays true after the pointer goes up, until consumed() reads it or the next press begins,
  // because the click arrives only after the release.
  const fired = useRef(false);
  // Does nothing when no timer is pending, so the pointer-up after a fired long press leaves the
  // fired flag as it is.
  const cancel = () => {
    timer.current?.dispose();
    timer.current = null;
  };
  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        // A long press that no click followed leaves the flag set; without this reset it would
        // swallow the click of the new press.
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        // Drops a timer still pending from another pointer, such as a second finger, so that one
        // timer at most is running.
        cancel();
        timer.current = disposableTimeout(() => {
          // The flag is set before the callback runs, so the press already counts as fired
          // whatever the callback does.
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, longPressMs);
      },
      onPointerMove: (e: PointerEvent) => {
        const s = start.current;
        // Measures the straight distance from the starting point, not the path travelled: a shift
        // of 6 by 8 gives exactly 10 and keeps the timer, 8 by 8 gives about 11.3 and cancels it.
        // This keeps a scroll from turning into a long press.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: { preventDefault(): void }) => {
        // Holding a finger down can also open the browser's own menu; it is held back only once
        // the long press has fired, so an ordinary right click still gets it.
        if (fired.current) e.preventDefault();
      },
    },
    consumed: () => {
      // Reads and clears in one step, so one click is ignored after a long press and the next
      // works as usual.
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/** Below the list: the storage line and any unowned files, or the actions of multi-select mode. */
export function LibraryFooter({ vo, ctx }: { vo: WorkbenchTabVo; ctx: KContext }) {
  const selecting = useNotifier(vo, () => vo.selecting);
  const selected = useNotifier(vo, () => vo.selected);
  const summary = useNotifier(vo, () => vo.summary);
  const pad = `${hDp(6)}px ${wDp(16)}px`;
  let body: ReactNode;
  // Multi-select mode takes precedence over the summary. With neither, the component returns null
  // and leaves no empty footer box behind.
  if (selecting) {
    const button = (text: string, testId: string, run: () => void) => (
      <button
        type="button"
        className="wb-batch-btn"
        data-testid={testId}
        onClick={run}
        style={{ fontSize: sp(13) }}
      >
        {text}
      </button>
    );
    body = (
      <div className="wb-batch-bar" data-testid="wb-batch-bar" style={{ gap: wDp(10), padding: pad }}>
        {button(vo.allShownSelected ? L.selectNone : L.selectAll, "wb-select-all", () =>
          vo.toggleSelectAll(),
        )}
        <span className="wb-batch-count" style={{ fontSize: sp(12) }}>
          {selectedText(selected.size)}
        </span>
        {button(T.share, "wb-batch-share", () => vo.batchShareTap())}
        {button(T.save, "wb-batch-save", () => vo.batchSaveTap())}
        {button(T.delete, "wb-batch-delete", () => void vo.batchDeleteTap(ctx))}
      </div>
    );
  } else if (summary) {
    body = (
      <div className="wb-storage" style={{ padding: pad, fontSize: sp(11) }}>
        {summary.orphanCount > 0 && (
          <div className="wb-orphans" data-testid="wb-orphans" style={{ gap: wDp(8), marginBottom: hDp(4) }}>
            <span className="wb-orphan-text">{orphanLine(summary)}</span>
            <button type="button" data-testid="wb-orphans-adopt" onClick={() => void vo.adoptOrphansTap()}>
              {L.adoptOrphans}
            </button>
            <button
              type="button"
              data-testid="wb-orphans-discard"
              onClick={() => void vo.discardOrphansTap(ctx)}
            >
              {L.discardOrphans}
            </button>
          </div>
        )}
        <div data-testid="wb-storage-line">{storageLine(summary)}</div>
      </div>
    );
  } else return null;
  return <div className="wb-footer">{body}</div>;
}
