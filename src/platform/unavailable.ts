/** What a platform cannot do fails loudly instead of silently doing nothing. */
export class UnavailableError extends Error {
  /**
   * @param what the missing capability ("OPFS (navigator.storage.getDirectory)")
   * @param neededBy the operation that needs it ("OpfsFiles.dir"), when it helps to say
   */
  constructor(
    readonly what: string,
    readonly neededBy = "",
  ) {
    super(`${neededBy ? `${neededBy}: ` : ""}${what} is unavailable on this platform`);
    this.name = "UnavailableError";
  }
}
