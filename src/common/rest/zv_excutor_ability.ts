import { KOverlay } from "#/common/ui/overlay_host";
import { platform } from "#/platform/platform";
import { describeError } from "./log_redaction";
import {
  AuthFailedException,
  BussinessException,
  OssFileNoExistException,
  RefreshTokenException,
  RestNilException,
  TokenInvalidException,
  TokenTimeoutAgainException,
  UserVaildException,
} from "./rest_exceptions";

const socketCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ENOTFOUND",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EAI_AGAIN",
  "EPIPE",
  "UND_ERR_SOCKET",
  "UND_ERR_CONNECT_TIMEOUT",
]);

/** The HTTP client's own errors, told apart without loading the client: it marks each one. */
function isAxiosError(e: unknown): e is Error & { code?: string } {
  return typeof e === "object" && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Whether a transport error comes from the connection itself rather than from an answer. */
function isSocketError(e: unknown): boolean {
  if (isAxiosError(e) && e.code === "ERR_NETWORK") return true;
  let cause: unknown = e;
  for (let depth = 0; depth < 5 && cause instanceof Error; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === "string" && socketCodes.has(code)) return true;
    cause = cause.cause;
  }
  return false;
}

/** The error handling every server call shares. */
export class ZVExcutorAbility {
  /** The typed exception for a server status code, or `e` itself. */
  static errorTrans(e: BussinessException): Error {
    switch (e.code) {
      case 401:
        return new RefreshTokenException();
      case 2000:
        return new UserVaildException();
      case 5001:
      case 6001:
        return new AuthFailedException();
      case 9993:
        return new OssFileNoExistException();
      case 9996:
        return new TokenTimeoutAgainException();
      case 9997:
        return new TokenInvalidException();
      default:
        return e;
    }
  }

  /** Toast and console trace for any failure; never handles it. */
  static commErrorProces(e: unknown): boolean {
    KOverlay.dismiss();
    const console = platform().log;
    console.log("-------------  请求出现错误  -----------------");
    if (e instanceof RestNilException) {
      KOverlay.showToast("请求到的数据为空");
    } else if (e instanceof BussinessException) {
      if (e.message !== "") KOverlay.showToast(e.message);
      console.log(`${e.code} : ${e.message}`);
    } else if (e instanceof TokenTimeoutAgainException) {
      console.log("token失效,重新刷新token");
      return false;
    } else if (e instanceof RefreshTokenException) {
      console.log("refreshToken失效,需要重新登录");
    } else if (isAxiosError(e)) {
      KOverlay.showToast(isSocketError(e) ? "无法连接到服务器" : "网络请求出现错误");
      console.log(describeError(e));
    } else {
      KOverlay.showToast("请求出现了错误");
      console.log(describeError(e));
    }
    console.log("--------------------------------------------");
    return false;
  }
}
