// Shape checks that need no decoder library, for code on the launch path.

/** A server answer or stored record that does not have the expected shape. */
export class JsonDecodeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonDecodeException";
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
