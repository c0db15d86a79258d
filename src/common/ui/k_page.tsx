import { type ReactNode, useRef } from "react";
import { KPageToolMixin, type KVo, NilVo } from "#/common/bo/k_vo";
import { SelectorMulitParams } from "#/common/bo/selector_mulit_params";
import { Pages } from "#/common/pages";
import type { Listener, Subscribable } from "#/common/utils/change_notifier";
import { kEquals } from "#/common/utils/equality";
import { platform } from "#/platform/platform";
import type { KContext, ProviderKey } from "./k_context";
import { useKContext } from "./k_context";
import { useNotifier } from "./use_notifier";

/** Whether a one-value selector rebuilds from `prev` to `next`. */
export function oneParamShouldRebuild(vo: KVo, prev: unknown, next: unknown): boolean {
  if (!kEquals(prev, next)) return true;
  return vo.costObjectChange(next, prev);
}

/** Passes a view-model's notifications on to one selector region only when its rebuild rule says so. */
class SelectorGate implements Subscribable {
  version = 0;

  constructor(
    readonly vo: KVo,
    public decide: () => boolean,
  ) {}

  readonly subscribe = (onChange: Listener): (() => void) => {
    const l = () => {
      if (this.decide()) {
        this.version++;
        onChange();
      }
    };
    const off = this.vo.subscribe(l);
    // A notification between render and subscription would otherwise be lost.
    l();
    return off;
  };

  readonly snapshot = (): number => this.version;
}

function useVoVersion(vo: KVo, decide: () => boolean): void {
  const gate = useRef<SelectorGate | null>(null);
  if (gate.current?.vo !== vo) gate.current = new SelectorGate(vo, decide);
  gate.current.decide = decide;
  useNotifier(gate.current, gate.current.snapshot);
}

function OneParamSelector<V extends KVo, T>(props: {
  vo: V;
  selector: (vo: V) => T;
  builder: (value: T) => ReactNode;
}) {
  const prev = useRef<T | undefined>(undefined);
  useVoVersion(props.vo, () => oneParamShouldRebuild(props.vo, prev.current, props.selector(props.vo)));
  const value = props.selector(props.vo);
  prev.current = value;
  return <>{props.builder(value)}</>;
}

function TwoParamSelector<V extends KVo, A, B>(props: {
  vo: V;
  ctx: KContext;
  selector: (vo: V) => [A, B] | unknown[];
  builder: (a: A, b: B) => ReactNode;
}) {
  const prev = useRef<SelectorMulitParams<V> | null>(null);
  const pick = () => new SelectorMulitParams<V>([...props.selector(props.vo)], props.ctx, props.vo);
  useVoVersion(props.vo, () => !prev.current?.equals(pick()));
  const params = pick();
  if (params.list.length < 2) throw new Error("twoParamSelector needs two values");
  prev.current = params;
  return <>{props.builder(params.list[0] as A, params.list[1] as B)}</>;
}

/** A screen description that reads its view-model from the tree without subscribing. */
export abstract class KPage<V extends KVo> extends KPageToolMixin(Object) {
  private cachedVo: V | null = null;

  constructor(readonly voType: ProviderKey<V>) {
    super();
  }

  build(ctx: KContext): ReactNode {
    this.setupContext(ctx);
    this.cachedVo = ctx.read(this.voType);
    return this.buildContent(ctx);
  }

  abstract buildContent(ctx: KContext): ReactNode;

  get vo(): V {
    return this.cachedVo ?? this.context.read(this.voType);
  }

  /** Extra shared objects placed above the page with its view-model. */
  multiProviders(): [ProviderKey<unknown>, unknown][] {
    return [];
  }

  oneParamSelector<T>(options: {
    selector: (vo: V) => T;
    builder: (value: T) => ReactNode;
    key?: string;
  }): ReactNode {
    return (
      <OneParamSelector
        key={options.key}
        vo={this.vo}
        selector={options.selector}
        builder={options.builder}
      />
    );
  }

  twoParamSelector<A, B>(options: {
    selector: (vo: V) => [A, B] | unknown[];
    builder: (a: A, b: B) => ReactNode;
    key?: string;
  }): ReactNode {
    return (
      <TwoParamSelector
        key={options.key}
        vo={this.vo}
        ctx={this.context}
        selector={options.selector}
        builder={options.builder}
      />
    );
  }

  get fullscreenDarkStyle(): "dark" {
    return "dark";
  }

  get fullscreenLightStyle(): "light" {
    return "light";
  }

  /** Applies a status-bar style for pages drawn under the status bar. */
  applyStatusBar(style: "dark" | "light"): void {
    void platform().statusBar.setStyle(style);
  }

  pop(): Promise<void> {
    return Pages.instance.pop().runConfig(this.context);
  }
}

/** A page without a view-model of its own; `notifyListeners` re-runs its selectors. */
export abstract class KNoVoPage extends KPage<NilVo> {
  constructor() {
    super(NilVo);
  }
  notifyListeners(): void {
    this.vo.notifyListeners();
  }
}

/** Builds a page object in render, with the place's context. */
export function PageElement<V extends KVo>({ page }: { page: KPage<V> }) {
  const ctx = useKContext();
  return <>{page.build(ctx)}</>;
}
