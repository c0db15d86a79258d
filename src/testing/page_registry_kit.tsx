/*
 * Provides a demo page and view-model that write their lifecycle steps into the shared `events`
 * log, so tests can assert the order in which the registry and navigator drive them. A test calls
 * `freshPages` first and `register` afterwards, since the reset empties the registry. Opened pages
 * then leave their view-model in `vos` and their builder runs in `builds`.
 */
import type { ReactNode } from "react";
import { useState } from "react";
import { vi } from "vitest";
import { KVo } from "#/common/bo/k_vo";
import { KRoutePage } from "#/common/bo/route_bo";
import { Pages } from "#/common/pages";
import { generatedScreen, type VoVariant } from "#/common/ui/generated_page";
import type { KContext } from "#/common/ui/k_context";
import { KPage } from "#/common/ui/k_page";
import { createTestPlatform } from "#/platform/testing/test_platform";

// Test support for the page registry's tests: view-models and pages that log their lifecycle.
export const events: string[] = [];

export class DemoVo extends KVo {
  count = 0;
  label = "";
  constructor(readonly name: string) {
    super();
    events.push(`${name}:construct`);
  }
  override async beforeShow(): Promise<void> {
    events.push(`${this.name}:beforeShow`);
  }
  override initData(): void {
    super.initData();
    this.label = this.obtainValueOrNull("label", "string") ?? "";
    events.push(`${this.name}:initData(${this.label})`);
  }
  override onPause(): void {
    // Logs the number of routes on the navigator, or "-" when no context is attached, where
    // reading `context` is avoided.
    events.push(`${this.name}:pause@${this.hasContext ? this.context.navigator.routes.length : "-"}`);
  }
  override onResume(): void {
    // How many routes are left shows whether the page on top has closed already.
    events.push(`${this.name}:resume@${this.hasContext ? this.context.navigator.routes.length : "-"}`);
  }
  override notifyListeners(): void {
    // A notification after disposal is left out of the log but still passed on to the base class.
    if (!this.isDisposed) events.push(`${this.name}:notify`);
    super.notifyListeners();
  }
  override dispose(): void {
    events.push(`${this.name}:dispose`);
    super.dispose();
  }
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

export let builds = 0;
/**
 * Keyed by route name, so a second page of the same name replaces the first one's entry.
 */
export const vos = new Map<string, DemoVo>();

export class DemoPage extends KPage<DemoVo> {
  constructor() {
    super(DemoVo);
  }
  buildContent(ctx: KContext): ReactNode {
    const name = ctx.route?.settings.name ?? "";
    vos.set(name, this.vo);
    return (
      <div data-testid={`page-${name}`}>
        <span>{name}</span>
        {this.oneParamSelector({
          selector: (vo) => vo.count,
          builder: (count) => {
            // Counts runs of this builder alone, not of the surrounding page content.
            builds++;
            return <span data-testid={`count-${name}`}>{count}</span>;
          },
        })}
        <Counter />
      </div>
    );
  }
}

/** Local state that must survive while the page is covered. */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      taps {n}
    </button>
  );
}

export function register(name: string, variant: VoVariant = "A") {
  Pages.instance.registePage(new KRoutePage(name), () =>
    generatedScreen({ createPage: () => new DemoPage(), createVo: () => new DemoVo(name), variant }),
  );
}

/** Fake timers, an empty page registry and no record of earlier pages. */
export function freshPages(): void {
  vi.useFakeTimers();
  createTestPlatform();
  Pages.resetForTest();
  // Emptied in place, because importers hold this same array.
  events.length = 0;
  vos.clear();
  builds = 0;
}
