/** The envelope's "status" was not 0. */
export class BussinessException extends Error {
  /**
   * `code` holds the envelope's non-zero status, so error handling can branch on the number while
   * message keeps the server's text.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "BussinessException";
  }
}

/**
 * Builds a new class on each call, so instanceof tells the exceptions below apart. Without an
 * argument the message equals the name, and describeError prints "RestNilException:
 * RestNilException".
 */
function plain(name: string) {
  return class extends Error {
    constructor(message = name) {
      super(message);
      this.name = name;
    }
  };
}

/** The call produced no value at all. */
export class RestNilException extends plain("RestNilException") {}
/** Status 401. */
export class RefreshTokenException extends plain("RefreshTokenException") {}
/** Status 2000. */
export class UserVaildException extends plain("UserVaildException") {}
/** Status 5001 or 6001. */
export class AuthFailedException extends plain("AuthFailedException") {}
/** Status 9993. */
export class OssFileNoExistException extends plain("OssFileNoExistException") {}
/** Status 9996. */
export class TokenTimeoutAgainException extends plain("TokenTimeoutAgainException") {}
/** Status 9997. */
export class TokenInvalidException extends plain("TokenInvalidException") {}
