import { NativeError } from "../native_channel";

/** Commands that carry no value take the empty text (null passes too, as the phone's codec allows). */
export function emptyArg(method: string, args: unknown): void {
  if (args !== "" && args !== null && args !== undefined) {
    throw new NativeError("bad_args", `${method} takes the empty text`);
  }
}

export function boolArg(method: string, args: unknown): boolean {
  if (typeof args !== "boolean") throw new NativeError("bad_args", `${method} takes a boolean`);
  return args;
}

export function jsonArrayArg(method: string, args: unknown): unknown[] {
  if (typeof args === "string") {
    try {
      const v = JSON.parse(args);
      if (Array.isArray(v)) return v;
    } catch {
      // falls through to the error below
    }
  }
  throw new NativeError("bad_args", `${method} takes a JSON array text`);
}

/** The app's answer to a recording hand-over: the new record id, or false. */
export function recordIdArg(method: string, args: unknown): string | false {
  if (typeof args !== "string" && args !== false) {
    throw new NativeError("bad_args", `${method} takes a record id or false`);
  }
  return args;
}

/** {"width": integer, "direction": 0 or 1}; resolves to the width. */
export function resolutionArg(args: unknown): number {
  const a = args as { width?: unknown; direction?: unknown } | null;
  if (
    typeof a !== "object" ||
    a === null ||
    Array.isArray(a) ||
    !Number.isInteger(a.width) ||
    (a.direction !== 0 && a.direction !== 1)
  ) {
    throw new NativeError("bad_args", 'checkResolution takes {"width": integer, "direction": 0 or 1}');
  }
  return a.width as number;
}
