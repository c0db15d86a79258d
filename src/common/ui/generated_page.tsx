import { type ReactElement, useEffect, useRef, useSyncExternalStore } from "react";
import type { KVo } from "#/common/bo/k_vo";
import type { KRoutePage } from "#/common/bo/route_bo";
import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import { type KContext, KProvider, type ProviderKey, useKContext } from "./k_context";
import { type KPage, PageElement } from "./k_page";

/** How a page's view-model is started: A also awaits `beforeShow` and notifies at the end. */
export type VoVariant = "A" | "B";

interface GeneratedPageDef<V extends KVo> {
  createPage: () => KPage<V>;
  createVo: () => V;
  variant: VoVariant;
  /** Fills services and route parameters; absent for pages without a wrapper. */
  inject?: (vo: V) => void;
}

/** Creates and schedules the start of a view-model, one event-loop turn after its creation. */
export function createGeneratedVo<V extends KVo>(def: GeneratedPageDef<V>, ctx: KContext): V {
  const vo = def.createVo();
  if (def.variant === "A") {
    void vo.beforeShow().then(() => {
      if (!vo.isDisposed) vo.notifyListeners();
    });
  }
  // Held by the view-model, so a page closed within the turn never starts it.
  vo.disposables.timeout(() => {
    vo.setupContext(ctx);
    def.inject?.(vo);
    vo.initData();
    if (vo.resumesOnStart) vo.onResume();
    if (def.variant === "A") vo.notifyListeners();
  }, 0);
  return vo;
}

function GeneratedPageHost<V extends KVo>({ def }: { def: GeneratedPageDef<V> }) {
  const ctx = useKContext();
  // Page, its extra shared objects, then the view-model: once per placement in the tree.
  const placed = useRef<{ page: KPage<V>; extra: [ProviderKey<unknown>, unknown][]; vo: V } | null>(null);
  if (!placed.current) {
    const page = def.createPage();
    const extra = page.multiProviders();
    placed.current = { page, extra, vo: createGeneratedVo(def, ctx) };
  }
  const { page, extra, vo } = placed.current;
  useEffect(() => () => vo.dispose(), [vo]);
  const entries = useRef<[ProviderKey<unknown>, unknown][] | null>(null);
  entries.current ??= [[page.voType, vo], ...extra];
  return (
    <KProvider entries={entries.current}>
      <PageElement page={page} />
    </KProvider>
  );
}

/** The screen a generated builder returns for a page. */
export function generatedScreen<V extends KVo>(def: GeneratedPageDef<V>): ReactElement {
  return <GeneratedPageHost def={def as unknown as GeneratedPageDef<KVo>} />;
}

/** The per-page pair attached to a view-model: its entry name and its injection step. */
export interface KPageWrapper<V extends KVo> {
  readonly page: KRoutePage;
  preInitGenerateInject(vo: V): void;
}

/** A page's classes, loaded apart from the launch bundle. */
type GeneratedPageParts<V extends KVo> = Pick<GeneratedPageDef<V>, "createPage" | "createVo">;

/** A page registered by a loader: its classes arrive after first paint, or when it is first built. */
interface LazyPageDef<V extends KVo> {
  load: () => Promise<GeneratedPageParts<V>>;
  variant: VoVariant;
}

/** One loader's state, shared by every placement of the page. */
class PageLoad<V extends KVo> {
  parts: GeneratedPageParts<V> | null = null;
  error: unknown = null;
  /** The error notice has shown the failure: the next placement tries again. */
  failureShown = false;
  private loading: Promise<void> | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loader: () => Promise<GeneratedPageParts<V>>) {}

  /** Starts the load, or starts it again after a failed one. */
  start = (): Promise<void> => {
    if (!this.loading) {
      this.error = null;
      this.failureShown = false;
    }
    // A page's injection step needs the services that register after first paint.
    const services = KInjector.isCreated ? KInjector.instance().ready : undefined;
    this.loading ??= Promise.all([this.loader(), services]).then(
      ([parts]) => {
        this.parts = parts;
        this.notify();
      },
      (e: unknown) => {
        this.loading = null;
        this.error = e;
        this.notify();
      },
    );
    return this.loading;
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.parts && !this.error) void this.start();
    return () => this.listeners.delete(listener);
  };

  /** Changes whenever the classes arrive or a load fails. */
  snapshot = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

function LazyGeneratedPageHost<V extends KVo>({
  load,
  def,
}: {
  load: PageLoad<V>;
  def: Omit<GeneratedPageDef<V>, "createPage" | "createVo">;
}) {
  useSyncExternalStore(load.subscribe, load.snapshot);
  const parts = load.parts;
  // Shown by the error boundary; the next placement of the page tries again.
  if (!parts && load.error) {
    load.failureShown = true;
    throw load.error;
  }
  // The page, and so its view-model's start, begins when its classes are here.
  if (!parts) return null;
  return <GeneratedPageHost def={{ ...def, ...parts } as unknown as GeneratedPageDef<KVo>} />;
}

/** The registration every `registeXxxPage` performs: a builder that starts the page's view-model. */
export function registeGeneratedPage<V extends KVo>(
  wrapper: KPageWrapper<V>,
  def: Omit<GeneratedPageDef<V>, "inject"> | LazyPageDef<V>,
): void {
  const inject = (vo: V) => wrapper.preInitGenerateInject(vo);
  if (!("load" in def)) {
    Pages.instance.registePage(wrapper.page, () => generatedScreen({ ...def, inject }));
    return;
  }
  const load = new PageLoad(def.load);
  const rest = { variant: def.variant, inject };
  Pages.instance.registePage(
    wrapper.page,
    () => {
      if (load.parts) return generatedScreen({ ...rest, ...load.parts });
      if (load.error && load.failureShown) void load.start();
      return <LazyGeneratedPageHost load={load} def={rest} />;
    },
    async () => {
      await load.start();
      if (!load.parts) throw load.error;
    },
  );
}
