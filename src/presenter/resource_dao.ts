import { serviceKey } from "#/common/injector";

/** Version check. */
// biome-ignore lint/suspicious/noEmptyInterface: members arrive with the layer that owns them
export interface ResourceDao {}
export const ResourceDao = serviceKey<ResourceDao>("ResourceDao");
