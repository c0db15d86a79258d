import { serviceKey } from "#/common/injector";

/** Agreement state and start-up. */
// biome-ignore lint/suspicious/noEmptyInterface: members arrive with the layer that owns them
export interface ServerDao {}
export const ServerDao = serviceKey<ServerDao>("ServerDao");
