/** Keys whose values never reach the development log. */
const secretKeys = new Set(["token", "smscode", "access_token", "refresh_token", "secret"]);

export function maskSecret(value: unknown): unknown {
  return typeof value === "string" && value !== "" ? "******" : value;
}

/** JSON for the development log with credentials masked; records are written in their wire form. */
export function logJson(value: unknown): string | undefined {
  const wire =
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJson?: unknown }).toJson === "function"
      ? (value as { toJson(): unknown }).toJson()
      : value;
  return JSON.stringify(wire, (key, v) => (secretKeys.has(key.toLowerCase()) ? maskSecret(v) : v));
}

/** A one-line text form of any error, without the request config an HTTP error carries. */
export function describeError(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return `${e.name}${typeof code === "string" ? ` [${code}]` : ""}: ${e.message}`;
  }
  return String(e);
}
