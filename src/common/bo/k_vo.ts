import { DisposableStore, type IDisposable, toDisposable } from "#/base/disposable";
import { requireService, type ServiceKey } from "#/common/injector";
import { Pages } from "#/common/pages";
import type { KContext } from "#/common/ui/k_context";
import { KChangeNotifier } from "#/common/utils/change_notifier";
import { hashCodeOf, isPrimitiveValue, runtimeTypeName } from "#/common/utils/equality";
import { WeakReference } from "#/common/utils/weak_reference";
import { isOfType, KIntentData, KPagePushStyle, type KRoutePage, type TypeRef } from "./route_bo";
import { SelectorComparableStrategy } from "./selector_bo";
import { LoadingState, LoadingStateInfo } from "./value_change_bo";

type Ctor<T = object> = abstract new (...args: any[]) => T;

/** Screen context, opening data, parameters and the keyboard, shared by pages and view-models. */
export function KPageToolMixin<B extends Ctor>(Base: B) {
  abstract class KPageTool extends Base {
    private _ctx: KContext | null = null;
    intentData: KIntentData = new KIntentData();

    get context(): KContext {
      if (!this._ctx) throw new Error("The screen context is used before setupContext");
      return this._ctx;
    }

    get hasContext(): boolean {
      return this._ctx !== null;
    }

    setupContext(ctx: KContext): void {
      this._ctx = ctx;
      const args = ctx.route?.settings.arguments;
      this.intentData = args instanceof KIntentData ? args : new KIntentData();
    }

    /** The named parameter under `key` if it is a T, else the first direct parameter that is one. */
    obtainValueOrNull<T>(key: string, type: TypeRef<T>): T | null {
      const named = this.intentData.namedParams.get(key);
      if (isOfType(named, type)) return named;
      for (const v of this.intentData.directParams) if (isOfType(v, type)) return v;
      return null;
    }

    hideKeyboard(): void {
      const el = globalThis.document?.activeElement as HTMLElement | null | undefined;
      el?.blur?.();
    }
  }
  return KPageTool;
}

/** A page's state holder; lives exactly as long as its page. */
export class KVo extends KPageToolMixin(KChangeNotifier) {
  readonly globalLoadingInfo = new LoadingStateInfo("globalLoadingInfo", LoadingState.idle);
  readonly loadingInfos: LoadingStateInfo[] = [];
  readonly strategies: SelectorComparableStrategy[] = [];
  readonly weakRefs: WeakReference<object>[] = [];
  isDisposed = false;
  isInitialized = false;
  /** Timers, listeners and waiters the view-model holds; released by `dispose`. */
  readonly disposables = new DisposableStore();
  /** Data-watching view-models resume right after their start. */
  get resumesOnStart(): boolean {
    return false;
  }

  /** Runs before the page is first shown; its end notifies listeners (variant A pages). */
  async beforeShow(): Promise<void> {}

  initData(): void {
    this.isInitialized = true;
  }

  onPause(): void {}
  onResume(): void {}

  /** Holds a release (a listener's removal, an interceptor's) until the view-model is disposed. */
  protected keep(release: (() => unknown) | null | undefined): IDisposable | null {
    return release ? this.disposables.add(toDisposable(() => void release())) : null;
  }

  /**
   * An injected service, once the view-model has started; missing then, it fails loudly (`requireService`).
   * Before the start (the first frame is built then) there are no services yet and it is null.
   */
  protected service<T>(service: T | null, key: ServiceKey<T>): T | null {
    return this.isInitialized ? requireService(service, key, runtimeTypeName(this)) : service;
  }

  obtainWeak<T extends object>(obj: T): WeakReference<T> {
    const w = new WeakReference<T>(obj);
    this.weakRefs.push(w as WeakReference<object>);
    return w;
  }

  /** Pushes `target` on top; the opener resumes when it closes. */
  go(target: KRoutePage, options: { directData?: unknown[] } = {}): Promise<void> {
    const config = Pages.instance.push(target);
    if (options.directData) config.directParams(options.directData);
    config.resultCallbacks.push(() => this.onResume());
    this.onPause();
    return config.runConfig(this.context);
  }

  /** `target` takes this page's place. */
  goPop(target: KRoutePage): Promise<void> {
    const config = Pages.instance.push(target);
    config.resultCallbacks.push(() => this.onResume());
    this.onPause();
    return config.pushStyle(KPagePushStyle.replace).runConfig(this.context);
  }

  pop(options: { directData?: unknown[] } = {}): Promise<void> {
    const config = Pages.instance.pop();
    if (options.directData) config.directParams(options.directData);
    return config.runConfig(this.context);
  }

  // Selector bookkeeping: whether an equal pair of picks still asks for a rebuild.

  _objKey(obj: object): string {
    return `${runtimeTypeName(obj)}${hashCodeOf(obj)}`;
  }

  costObjectChange(next: unknown, prev: unknown): boolean {
    const nextNull = next === null || next === undefined;
    const prevNull = prev === null || prev === undefined;
    if (nextNull && prevNull) return false;
    if (nextNull) {
      this._removeStrategie(prev as object);
      return true;
    }
    if (prevNull) {
      this.costKeyChange(this.keyOf(next));
      return true;
    }
    if (isPrimitiveValue(next)) return false;
    const key = this.keyOf(next);
    if (key !== this.keyOf(prev)) this._removeStrategie(prev as object);
    return this.costKeyChange(key);
  }

  private keyOf(v: unknown): string {
    return typeof v === "object" || typeof v === "function"
      ? this._objKey(v as object)
      : `${runtimeTypeName(v)}${String(v)}`;
  }

  costKeyChange(key: string): boolean {
    for (let i = this.strategies.length - 1; i >= 0; i--) {
      const s = this.strategies[i]!;
      if (s.key === key) return s.costMethod();
    }
    this.strategies.push(new SelectorComparableStrategy(key));
    return false;
  }

  _removeStrategie(obj: unknown): void {
    const key = this.keyOf(obj);
    for (let i = this.strategies.length - 1; i >= 0; i--) {
      if (this.strategies[i]!.key === key) this.strategies.splice(i, 1);
    }
  }

  dispose(): void {
    this.isDisposed = true;
    this.disposables.dispose();
    this.disposeNotifier();
    this.loadingInfos.length = 0;
    this.strategies.length = 0;
    for (const w of this.weakRefs) w.clear();
    this.weakRefs.length = 0;
  }
}

/** The view-model of a page that has none of its own. */
export class NilVo extends KVo {}
