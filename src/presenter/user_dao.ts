import { serviceKey } from "#/common/injector";

/** Session and login. */
// biome-ignore lint/suspicious/noEmptyInterface: members arrive with the layer that owns them
export interface UserDao {}
export const UserDao = serviceKey<UserDao>("UserDao");
