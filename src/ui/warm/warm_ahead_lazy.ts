import { lazyModule } from "#/base/lazy_module";
import { ZVComm } from "#/common/zv_common";
import { platform } from "#/platform/platform";

const warmCode = lazyModule(() => Promise.all([import("#/common/ui/warm_ahead"), import("./warm_sets")]));

/**
 * Gets the screens a first tap is likely to open ready for a first opening as quick as a second one: the
 * home tab's dialogs, the other tabs, what the mine tab opens; one screen per idle slot. It needs none of
 * their code, so it runs while the launch page shows.
 */
export async function warmFirstOpenings(): Promise<void> {
  try {
    const [{ warmAhead }, { screenWarms }] = await warmCode.get();
    const urls = (names: readonly string[] = []) => names.map((n) => ZVComm.png(n));
    for (const { pictures, masks, runs } of Object.values(screenWarms)) {
      await (platform().whenIdle?.() ?? Promise.resolve());
      await warmAhead({ pictures: urls(pictures), masks: urls(masks), runs });
    }
  } catch {
    // Each screen then gets ready at its first opening, as without this.
  }
}
