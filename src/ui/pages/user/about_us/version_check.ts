import type { VersionRes } from "#/bo/response/version_res";
import type { ZVExcutor } from "#/common/rest/zv_excutor";
import type { KContext } from "#/common/ui/k_context";

/** The version check as the about page runs it: ask the update service, show the upgrade dialog. */
export interface AboutVersionCheck {
  checkVersion(): ZVExcutor<VersionRes>;
  showNewVersionDialog(ctx: KContext, res: VersionRes): void;
}

/** Filled by the start-up code that owns the version check; while it is empty the row does nothing. */
export const aboutVersionCheck: { current: AboutVersionCheck | null } = { current: null };
