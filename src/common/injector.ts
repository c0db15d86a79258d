import { platform } from "#/platform/platform";

/** A runtime name for an erased type: `export const UserDao = serviceKey<UserDao>("UserDao")`. */
export interface ServiceKey<T> {
  readonly name: string;
  /** Carries T for the type checker only. */
  readonly __type?: T;
}

export function serviceKey<T>(name: string): ServiceKey<T> {
  return Object.freeze({ name }) as ServiceKey<T>;
}

/**
 * A service its user cannot work without. Missing, it is a wiring fault, never a quiet no-op: an error in the
 * development log, and thrown under test so the fault surfaces where it happens.
 */
export function requireService<T>(service: T | null | undefined, key: ServiceKey<T>, user: string): T | null {
  if (service !== null && service !== undefined) return service;
  const message = `注入错误: ${user}缺少${key.name}`;
  platform().log.error(message);
  if (import.meta.env.MODE === "test") throw new Error(message);
  return null;
}

/** The process-wide service registry, keyed by the interface's name. */
export class KInjector {
  private static _instance: KInjector | null = null;
  private readonly services = new Map<string, unknown>();
  private late: Promise<void> = Promise.resolve();
  private pendingLate = 0;
  /** Set by the root before it registers, so a repeated root build replaces entries. */
  allowReassignment = false;

  private constructor() {}

  /** Only the root build passes itself, and only that call may create the registry. */
  static instance(root?: object): KInjector {
    if (!KInjector._instance) {
      if (root === undefined || root === null) throw new Error("KInjector首次初始化只能在Kapp调用");
      KInjector._instance = new KInjector();
    }
    return KInjector._instance;
  }

  static get isCreated(): boolean {
    return KInjector._instance !== null;
  }

  addService<T>(key: ServiceKey<T>, service: T): void {
    if (this.services.has(key.name) && !this.allowReassignment) {
      throw new Error(`注入错误: ${key.name}已经注册过了`);
    }
    this.services.set(key.name, service);
  }

  /**
   * Services whose code arrives after first paint: `registering` adds them once it has. Pages that take
   * services wait for `ready` before they are built; a failed load leaves them unregistered.
   */
  addLateServices(registering: Promise<void>): void {
    this.pendingLate++;
    const settled = registering
      .catch((e: unknown) => platform().log.error(`注入错误: ${String(e)}`))
      .finally(() => {
        this.pendingLate--;
      });
    this.late = Promise.all([this.late, settled]).then(() => undefined);
  }

  /** Late services are still on their way. */
  get loadingLate(): boolean {
    return this.pendingLate > 0;
  }

  /** Settles once every late service so far has been registered (or failed to load). */
  get ready(): Promise<void> {
    return this.late;
  }

  has<T>(key: ServiceKey<T>): boolean {
    return this.services.has(key.name);
  }

  value<T>(key: ServiceKey<T>): T | null {
    if (!this.services.has(key.name)) {
      platform().log.log(`注入错误: 不存在${key.name}的实例`);
      return null;
    }
    return this.services.get(key.name) as T;
  }

  injectValue<T>(key: ServiceKey<T>, callback: (service: T) => void): void {
    const s = this.value(key);
    if (s !== null && s !== undefined) callback(s);
  }

  /** Tests start from an empty process. */
  static resetForTest(): void {
    KInjector._instance = null;
  }
}
