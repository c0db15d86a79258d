import { serviceKey } from "#/common/injector";

/** Promotion attribution. */
// biome-ignore lint/suspicious/noEmptyInterface: members arrive with the layer that owns them
export interface PromoteDao {}
export const PromoteDao = serviceKey<PromoteDao>("PromoteDao");
