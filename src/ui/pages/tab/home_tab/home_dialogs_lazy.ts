import { lazyModule } from "#/base/lazy_module";

/** The home tab's dialogs, fetched once and kept. */
export const homeDialogs = lazyModule(() => import("./home_dialogs"));
