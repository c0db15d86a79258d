/** Keys whose values never reach the development log. */
const secretKeys = new Set(["token", "smscode", "access_token", "refresh_token", "secret"]);

export function maskSecret(value: unknown): unknown {
  return typeof value === "string" && value !== "" ? "******" : value;
}

// Eleven digits starting 13–19, optionally after the country code, not inside a longer number.
const phoneNumber = /(?<!\d)((?:\+?86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** Every mobile number in a log text in its shown form, 138****8000. */
function maskPhoneNumbers(text: string): string {
  return text.replace(phoneNumber, "$1****$2");
}

/** JSON for the development log with credentials masked; records are written in their wire form. */
export function logJson(value: unknown): string | undefined {
  const wire =
    value !== null &&
    typeof value === "object" &&
    typeof (value as { toJson?: unknown }).toJson === "function"
      ? (value as { toJson(): unknown }).toJson()
      : value;
  return JSON.stringify(wire, (key, v) => {
    if (secretKeys.has(key.toLowerCase())) return maskSecret(v);
    return typeof v === "string" ? maskPhoneNumbers(v) : v;
  });
}

/** A one-line text form of any error, without the request config an HTTP error carries. */
export function describeError(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    return `${e.name}${typeof code === "string" ? ` [${code}]` : ""}: ${e.message}`;
  }
  return String(e);
}
