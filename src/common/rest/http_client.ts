import axios, { AxiosError, type AxiosInstance } from "axios";
import type { CommonHeaderInterceptor } from "./common_header_interceptor";

const CONNECT_TIMEOUT_MS = 60_000;

/**
 * A fetch whose abort timer runs only until the response headers arrive:
 * a slow body is never cut off, a server that does not answer is.
 */
export function connectTimeoutFetch(timeoutMs = CONNECT_TIMEOUT_MS): typeof fetch {
  return async (input, init) => {
    const guard = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : null);
    if (outer) {
      if (outer.aborted) guard.abort(outer.reason);
      else outer.addEventListener("abort", () => guard.abort(outer.reason), { once: true });
    }
    const timer = setTimeout(
      () => guard.abort(new AxiosError(`connect timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT)),
      timeoutMs,
    );
    // axios adds its own User-Agent; a browser that honours it would need it allowed in every preflight.
    if (input instanceof Request) input.headers.delete("user-agent");
    try {
      return await fetch(input, { ...init, signal: guard.signal });
    } finally {
      clearTimeout(timer);
    }
  };
}

/** A new client: JSON answers, 60 s to connect, no read or send limit, `interceptor` as its only interceptor. */
export function createHttpClient(interceptor: CommonHeaderInterceptor): AxiosInstance {
  const client = axios.create({
    baseURL: "",
    timeout: 0,
    responseType: "json",
    // A body that is not JSON is a bad answer, not a text payload.
    transitional: { ...axios.defaults.transitional, silentJSONParsing: false },
    headers: { "content-type": "application/json; charset=UTF-8" },
    adapter: "fetch",
    env: { fetch: connectTimeoutFetch() },
  });
  // Only the headers the interceptor stamps go out.
  delete client.defaults.headers.common.Accept;
  client.interceptors.request.use((options) => interceptor.onRequest(options));
  client.interceptors.response.use((response) => interceptor.onResponse(response));
  return client;
}
