// Small hand-written decoders for the fixed records other sides send (hand-overs, parameters): no decoder
// library, so the code that reads them stays light enough for any path.

/** A record that does not have the expected shape; `at` names the first bad key ("(root)" for the whole). */
export class DecodeError extends Error {
  constructor(
    readonly at: string,
    readonly reason: string,
  ) {
    super(`${at} ${reason}`);
    this.name = "DecodeError";
  }
}

class FieldFault extends Error {}

/** Reads one value (undefined when the key is absent); throws through `fail` when it is unfit. */
export type Field<T> = (value: unknown) => T;
type Out<F> = F extends Field<infer T> ? T : never;
type OptionalKeys<S> = { [K in keyof S]: undefined extends Out<S[K]> ? K : never }[keyof S];
/** The record a shape reads: a key whose field may give undefined is optional. */
export type Decoded<S> = {
  [K in Exclude<keyof S, OptionalKeys<S>>]: Out<S[K]>;
} & { [K in OptionalKeys<S>]?: Out<S[K]> } extends infer R
  ? { [K in keyof R]: R[K] }
  : never;

export function fail(reason: string): never {
  throw new FieldFault(reason);
}

/** A plain object (not a list, not a class instance). */
export function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export const bool: Field<boolean> = (v) => (typeof v === "boolean" ? v : fail("expected a boolean"));

/** A finite number, truncated toward zero (`|| 0` folds -0 into 0). */
export const truncated: Field<number> = (v) =>
  typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) || 0 : fail("expected a finite number");

/** A whole number from `min` to `max`. */
export const whole =
  (min: number, max: number): Field<number> =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max
      ? (v as number)
      : fail(`expected a whole number from ${min} to ${max}`);

/** Text of at least `minLength` characters. */
export const text =
  (minLength = 0): Field<string> =>
  (v) =>
    typeof v !== "string"
      ? fail("expected a text")
      : v.length < minLength
        ? fail(`expected a text of at least ${minLength} characters`)
        : v;

/** Absent is allowed (undefined); anything present must pass `field`. */
export const optional =
  <T>(field: Field<T>): Field<T | undefined> =>
  (v) =>
    v === undefined ? undefined : field(v);

/** Absent or null gives `ifMissing`; anything else must pass `field`. */
export const orDefault =
  <T>(field: Field<T>, ifMissing: T): Field<T> =>
  (v) =>
    v === undefined || v === null ? ifMissing : field(v);

/** A value that does not pass `field` reads as unset (undefined). */
export const orUnset =
  <T>(field: Field<T>): Field<T | undefined> =>
  (v) => {
    if (v === undefined) return undefined;
    try {
      return field(v);
    } catch (e) {
      if (e instanceof FieldFault) return undefined;
      throw e;
    }
  };

/** Reads the keys of `shape` from `value` (other keys are dropped); throws a DecodeError at the first bad one. */
export function decodeRecord<S extends Record<string, Field<unknown>>>(shape: S, value: unknown): Decoded<S> {
  if (!isPlainRecord(value)) throw new DecodeError("(root)", "expected an object");
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(shape)) {
    const given = Object.hasOwn(value, key) ? value[key] : undefined;
    let read: unknown;
    try {
      read = (shape[key] as Field<unknown>)(given);
    } catch (e) {
      if (e instanceof FieldFault) throw new DecodeError(key, e.message);
      // A nested record names its key under this one.
      if (e instanceof DecodeError)
        throw new DecodeError(e.at === "(root)" ? key : `${key}.${e.at}`, e.reason);
      throw e;
    }
    if (read !== undefined) out[key] = read;
  }
  return out as Decoded<S>;
}
