/** What a platform cannot do fails loudly instead of silently doing nothing. */
export class UnavailableError extends Error {
  constructor(what: string) {
    super(`${what} is unavailable on this platform`);
    this.name = "UnavailableError";
  }
}
