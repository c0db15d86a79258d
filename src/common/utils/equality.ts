/** Values that compare by value and have a key of their own. */
export interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(v: unknown): v is Equatable {
  return typeof v === "object" && v !== null && typeof (v as Equatable).equals === "function";
}

/** Value equality: primitives by value, records with `equals` by it, anything else by identity. */
export function kEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (isEquatable(a)) return a.equals(b);
  return false;
}

export function isPrimitiveValue(v: unknown): v is string | number | boolean {
  return typeof v === "string" || typeof v === "number" || typeof v === "boolean";
}

/** The name of a value's runtime type; whole and fractional numbers count as different types. */
export function runtimeTypeName(v: unknown): string {
  if (v === null || v === undefined) return "Null";
  switch (typeof v) {
    case "string":
      return "String";
    case "number":
      return Number.isInteger(v) ? "int" : "double";
    case "boolean":
      return "bool";
    case "bigint":
      return "BigInt";
    case "function":
      return "Function";
    case "symbol":
      return "Symbol";
    default:
      return (v as object).constructor?.name || "Object";
  }
}

const identityHashes = new WeakMap<object, number>();
let nextHash = 1;

/** A record's own `hashCode`, else a stable number per object identity. */
export function hashCodeOf(v: object): number {
  const own = (v as { hashCode?: unknown }).hashCode;
  if (typeof own === "number") return own;
  let h = identityHashes.get(v);
  if (h === undefined) {
    h = nextHash++;
    identityHashes.set(v, h);
  }
  return h;
}
