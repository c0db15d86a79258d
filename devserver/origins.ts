/**
 * The browser origins the app is served from. "scheme://host:*" stands for that host on any port
 * (or none); "*" for every origin.
 */
export const DEFAULT_ALLOWED_ORIGINS = [
  // vite dev, vite preview / npm start, and the browser-test builds on their own ports
  "http://127.0.0.1:*",
  "http://localhost:*",
  "http://[::1]:*",
  // the app inside its Android web view, reaching the stand-in through adb reverse
  "https://localhost",
];

/** Throws on an entry that is not an origin, so a typo does not silently lock the app out. */
export function checkOrigins(entries: string[]): void {
  for (const entry of entries) {
    if (entry === "*") continue;
    const wildcard = entry.endsWith(":*");
    const base = wildcard ? entry.slice(0, -2) : entry;
    let url: URL | null = null;
    try {
      url = new URL(base);
    } catch {
      // reported below
    }
    // protocol + host rather than URL.origin, which is "null" for schemes such as capacitor:
    if (!url || `${url.protocol}//${url.host}` !== base || (wildcard && url.port !== ""))
      throw new Error(`允许的来源无效: ${entry}（格式 scheme://host[:port]，端口可写 *）`);
  }
}

/** The origin to echo in Access-Control-Allow-Origin, or null when the caller is not the app. */
export function allowOrigin(entries: string[], origin: string): string | null {
  if (!origin) return null;
  for (const entry of entries) {
    if (entry === "*" || entry === origin) return origin;
    if (!entry.endsWith(":*")) continue;
    const base = entry.slice(0, -2);
    if (origin === base || (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1))))
      return origin;
  }
  return null;
}
