import { lazyModule } from "#/base/lazy_module";
import { platform } from "#/platform/platform";

const warmCode = lazyModule(() => Promise.all([import("#/common/ui/warm_ahead"), import("./warm_sets")]));

type Group = "homeDialogSets" | "tabSets" | "mineEntrySets";

/**
 * A piece of the idle loads: gets a group of screens ready for a first opening as quick as a second one,
 * one screen per idle slot.
 */
export function warmFirstOpenings(group: Group): () => Promise<void> {
  return async () => {
    const [{ warmAhead }, sets] = await warmCode.get();
    for (const set of sets[group]) {
      await (platform().whenIdle?.() ?? Promise.resolve());
      await warmAhead(set);
    }
  };
}
