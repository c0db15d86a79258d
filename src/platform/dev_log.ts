/** Development-only diagnostics; never given a token or a secret. */
export interface DevLogPort {
  log(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}
