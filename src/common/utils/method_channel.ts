import type { MethodCallHandler } from "#/platform/method_channel_transport";
import type { CallArgs, Contract, ResultOf } from "#/platform/native/channel_contract";
import { platform } from "#/platform/platform";

export class MethodCodecError extends TypeError {
  constructor(method: string, path: string, what: string) {
    super(
      `MethodChannel: "${method}" cannot send ${what} at ${path}: the standard method codec carries only null, booleans, numbers, strings, byte arrays, lists and string-keyed maps`,
    );
    this.name = "MethodCodecError";
  }
}

/**
 * Objects made with `Object.create(null)` count as plain; a `Date` or any class instance does not.
 */
function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Throws when a value could not travel through the standard method codec. */
function checkCodecValue(method: string, value: unknown, path = "args", seen = new Set<object>()): void {
  if (value === null || typeof value === "boolean" || typeof value === "string") return;
  if (typeof value === "number") {
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) {
      throw new MethodCodecError(method, path, `the integer ${value} (beyond 64-bit safe range)`);
    }
    return;
  }
  if (value === undefined) throw new MethodCodecError(method, path, "undefined");
  if (typeof value !== "object") throw new MethodCodecError(method, path, `a ${typeof value}`);
  if (ArrayBuffer.isView(value)) return;
  if (seen.has(value)) throw new MethodCodecError(method, path, "a cyclic structure");
  seen.add(value);
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      checkCodecValue(method, v, `${path}[${i}]`, seen);
    });
  } else if (value instanceof Map) {
    for (const [k, v] of value) {
      // Maps cross as string-keyed; any other key would arrive changed.
      if (typeof k !== "string")
        throw new MethodCodecError(method, `${path} key`, `the non-text key ${String(k)}`);
      checkCodecValue(method, v, `${path}[${k}]`, seen);
    }
  } else if (isPlainObject(value)) {
    for (const [k, v] of Object.entries(value)) checkCodecValue(method, v, `${path}.${k}`, seen);
  } else {
    throw new MethodCodecError(
      method,
      path,
      `an instance of ${value.constructor?.name ?? "an unknown class"}`,
    );
  }
  seen.delete(value);
}

/**
 * Turns maps at any depth into plain objects; byte views are handed on as they are, not copied.
 */
function toWire(v: unknown): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [String(k), toWire(x)]));
  if (Array.isArray(v)) return v.map(toWire);
  if (v && typeof v === "object" && !ArrayBuffer.isView(v)) {
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, toWire(x)]));
  }
  return v;
}

/** Any method, any value: a channel whose contract is not written down. */
type Untyped = { [method: string]: { args: unknown; result: unknown } };

/**
 * A named channel to the native half, typed by the contract of the commands it sends. The reply is the
 * contract's result type, but it comes from the other half: callers that act on it still check it.
 */
export class MethodChannel<C extends Contract = Untyped> {
  constructor(readonly name: string) {}

  /** Sends a call and yields the native reply; refuses what the codec cannot carry. */
  async invokeMethod<M extends keyof C & string>(
    method: M,
    ...rest: CallArgs<C, M>
  ): Promise<ResultOf<C, M>> {
    const args: unknown = rest.length > 0 ? rest[0] : null;
    checkCodecValue(method, args);
    return (await platform().channels.invoke(this.name, method, toWire(args))) as ResultOf<C, M>;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    platform().channels.setHandler(this.name, handler);
  }
}
