import type { VersionRes } from "#/bo/response/version_res";
import { serviceKey } from "#/common/injector";
import type { ZVExcutor } from "#/common/rest/zv_excutor";

/** Version check. */
export interface ResourceDao {
  /** Answers from the first check of this run once there is one. */
  checkVersion(): ZVExcutor<VersionRes>;
}
export const ResourceDao = serviceKey<ResourceDao>("ResourceDao");
