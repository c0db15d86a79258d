/*
 * Draws one navigator route as a layer and ties keyboard focus to its place in the stack. The
 * `covered` and `isTop` props decide whether a layer is hidden, drawn but inert, or active, and a
 * layer that becomes active pulls the focus in. A modal also remembers what was focused when it
 * mounted and gives the focus back when it unmounts. Both kinds render the route's content inside
 * an error boundary, with the route supplied through context.
 */
import { type KeyboardEvent, useEffect, useLayoutEffect, useRef } from "react";
import { KErrorBoundary } from "./error_boundary";
import { focusInto, restoreFocus, trapTab } from "./focus_trap";
import { RouteContext } from "./k_context";
import { KModalRoute, type KRoute } from "./k_route";

/**
 * Shared by all modals, so generated heading ids differ: k-dialog-title-1, then k-dialog-title-2.
 */
let nextLabelId = 1;

/** One route of the stack: a page layer, or a modal with its barrier that keeps the focus inside. */
export function RouteLayer({ route, covered, isTop }: { route: KRoute; covered: boolean; isTop: boolean }) {
  if (route instanceof KModalRoute) return <ModalLayer route={route} covered={covered} isTop={isTop} />;
  return <PageLayer route={route} covered={covered} isTop={isTop} />;
}

function PageLayer({ route, covered, isTop }: { route: KRoute; covered: boolean; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  // Runs again when the page returns to the top. React runs cleanups before new effects of the
  // same commit, so a closing modal's `restoreFocus` comes before this call.
  useEffect(() => {
    if (isTop && layer.current) focusInto(layer.current);
  }, [isTop]);
  // `|| undefined` drops an attribute instead of writing "false". A covered page keeps its layout,
  // as `visibility` hides it without removing its box.
  return (
    <div
      ref={layer}
      className="k-page-layer"
      data-route={route.settings.name ?? ""}
      aria-hidden={covered || undefined}
      // Under a dialog the page stays drawn but out of reach of Tab and of assistive technology.
      inert={!isTop && !covered}
      tabIndex={-1}
      style={covered ? { visibility: "hidden", pointerEvents: "none" } : undefined}
      data-top={isTop || undefined}
    >
      <RouteContext.Provider value={route}>
        <KErrorBoundary>{route.render()}</KErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

function ModalLayer({ route, covered, isTop }: { route: KModalRoute; covered: boolean; isTop: boolean }) {
  const body = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  // Run after the commit, when the layer below is no longer inert.
  useEffect(() => {
    // Has to stay ahead of the next effect: effects run in order of declaration, and that one
    // moves the focus into the dialog.
    opener.current = document.activeElement;
    return () => restoreFocus(opener.current);
  }, []);
  useEffect(() => {
    if (isTop && !covered && body.current) focusInto(body.current);
  }, [isTop, covered]);
  // Named by its own heading, when it shows one.
  useLayoutEffect(() => {
    // With no dependency list this runs after every render of the layer, so a heading that
    // appears, changes or goes is followed.
    const el = body.current;
    if (!el || route.label) return;
    const heading = el.querySelector<HTMLElement>("h1,h2,h3,[role=heading]");
    if (heading) {
      // A heading that already has an id keeps it, and the counter does not advance.
      heading.id ||= `k-dialog-title-${nextLabelId++}`;
      el.setAttribute("aria-labelledby", heading.id);
    } else {
      el.removeAttribute("aria-labelledby");
    }
  });
  const onBarrier = () => {
    // Names this route rather than popping the top one, and passes no result.
    if (route.barrierDismissible) route.navigator?.removeRoute(route);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    // Stops only a key that `trapTab` reports as handled; others go on bubbling to outer handlers.
    if (body.current && trapTab(body.current, e)) e.stopPropagation();
  };
  // The barrier is a sibling of the dialog body, not its parent, so clicks inside the dialog never
  // reach `onBarrier`.
  return (
    <div
      className={`k-modal k-modal-${route.kind}`}
      data-route={route.settings.name ?? route.kind}
      hidden={covered}
      inert={!isTop && !covered}
    >
      <div
        className="k-barrier"
        data-testid="k-barrier"
        style={{ background: route.barrierColor }}
        onClick={onBarrier}
        aria-hidden
      />
      <div
        ref={body}
        className={`k-modal-body k-${route.kind}-body`}
        role="dialog"
        aria-modal
        aria-label={route.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <RouteContext.Provider value={route}>
          <KErrorBoundary>{route.render()}</KErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}
