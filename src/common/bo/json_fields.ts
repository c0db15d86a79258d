// Hand-written readers for the small fixed records the start reads back (and the servers send in the same
// shape): no decoder library or date library, so restoring the stored account costs next to nothing.
import {
  type Decoded,
  DecodeError,
  decodeRecord,
  type Field,
  fail,
  orDefault,
  text,
  truncated,
} from "#/base/fields";
import { JsonDecodeException } from "./json_map";

export type { Decoded, Field } from "#/base/fields";

/** Reads `shape` from `json` or throws a `JsonDecodeException` naming the first bad field. */
export function decodeFields<S extends Record<string, Field<unknown>>>(
  shape: S,
  json: unknown,
  what: string,
): Decoded<S> {
  try {
    return decodeRecord(shape, json);
  } catch (e) {
    if (e instanceof DecodeError) throw new JsonDecodeException(`${what}: ${e.at} ${e.reason}`);
    throw e;
  }
}

/** Any JSON number, truncated toward zero; absent or null gives `fallback`. */
export const fInt = (fallback = 0): Field<number> => orDefault(truncated, fallback);

/** JSON text; absent or null gives `fallback`. */
export const fText = (fallback = ""): Field<string> => orDefault(text(), fallback);

/** A nested record, required. */
export const fRecord =
  <S extends Record<string, Field<unknown>>>(shape: S): Field<Decoded<S>> =>
  (v) =>
    decodeRecord(shape, v);

const two = (n: number) => String(n).padStart(2, "0");
const datePattern = /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})\+08:00\s*$/;

/**
 * Date-time text "yyyy-MM-ddTHH:mm:ss+08:00" whose suffix is text, not an offset: read and written as local
 * time. A date that does not exist (month 13, 31 April, hour 24) reads as null.
 */
export class DateTimeNullableConverter {
  fromJson(json: string | null | undefined): Date | null {
    if (json === null || json === undefined || json === "") return null;
    const m = datePattern.exec(json);
    if (!m) return null;
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
    if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
    const date = new Date(0);
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, 0);
    // A day past the month's end rolls over into the next month.
    return date.getDate() === d ? date : null;
  }

  toJson(date: Date | null): string | null {
    if (date === null) return null;
    const y = String(date.getFullYear()).padStart(4, "0");
    return `${y}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}+08:00`;
  }
}

export const YYYYMMDDTHHmmss_NullableConverter = new DateTimeNullableConverter();

/** A date in the fixed pattern; null, empty or unreadable text gives null without failing. */
export const fDate: Field<Date | null> = (v) =>
  v === null || v === undefined
    ? null
    : typeof v === "string"
      ? YYYYMMDDTHHmmss_NullableConverter.fromJson(v)
      : fail("expected a text");
