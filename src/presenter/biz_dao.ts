import { serviceKey } from "#/common/injector";

/** Recording service, media library and start-up probing. */
// biome-ignore lint/suspicious/noEmptyInterface: members arrive with the layer that owns them
export interface BizDao {}
export const BizDao = serviceKey<BizDao>("BizDao");
