import { serviceKey } from "#/common/injector";

/** Agreement state and start-up. */
export interface ServerDao {
  /** Reads the stored consent (missing counts as false). */
  getIsAgreedTerms(): Promise<boolean>;
  /** Stores consent, then runs the server-facing start. */
  setIsAgreedTerms(): Promise<void>;
  /** The consent as last read or set. */
  readonly isAgreedTerms: boolean;
}
export const ServerDao = serviceKey<ServerDao>("ServerDao");
