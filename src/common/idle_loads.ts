import { platform } from "#/platform/platform";

/** One piece of code to fetch: null or undefined when it is already here. */
type IdleLoad = () => Promise<unknown> | null | undefined;

/**
 * What a tap may soon need (dialogs, screens, pages), fetched once the first screen is usable: one piece at a
 * time, each when the thread is idle, in the order a user is likely to need them, so no first opening waits
 * for its code and no fetch competes with a frame.
 */
export class IdleLoads {
  private static _instance: IdleLoads | null = null;
  private order: readonly IdleLoad[] = [];
  private running: Promise<void> | null = null;

  static get instance(): IdleLoads {
    IdleLoads._instance ??= new IdleLoads();
    return IdleLoads._instance;
  }

  static resetForTest(): void {
    IdleLoads._instance = null;
  }

  /** The pieces, most likely first. */
  setOrder(order: readonly IdleLoad[]): void {
    this.order = order;
  }

  /** Starts the loads once; later calls share the first run. A failed piece loads again on its first use. */
  start(): Promise<void> {
    this.running ??= (async () => {
      for (const load of this.order) {
        await (platform().whenIdle?.() ?? Promise.resolve());
        try {
          await load();
        } catch {
          // Loaded again on its first use.
        }
      }
    })();
    return this.running;
  }
}
