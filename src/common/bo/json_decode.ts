import { type ZodType, z } from "zod";

import { JsonDecodeException } from "./json_map";

export { DateTimeNullableConverter, YYYYMMDDTHHmmss_NullableConverter } from "./json_fields";
export { isJsonMap, JsonDecodeException, type JsonMap } from "./json_map";

/** Parses with `schema` or throws a `JsonDecodeException` naming the first bad field. */
export function decodeJson<S extends ZodType>(schema: S, json: unknown, what: string): z.output<S> {
  const r = schema.safeParse(json);
  if (r.success) return r.data;
  const issue = r.error.issues[0];
  const at = issue?.path.length ? issue.path.join(".") : "(root)";
  throw new JsonDecodeException(`${what}: ${at} ${issue?.message ?? "invalid"}`);
}

/** Any JSON number, truncated toward zero; absent or null gives `fallback`. */
export const jInt = (fallback = 0) =>
  z
    .number()
    .nullish()
    // `|| 0` folds -0 into 0
    .transform((v) => (v === null || v === undefined ? fallback : Math.trunc(v) || 0));

/** JSON text; absent or null gives `fallback`. */
export const jText = (fallback = "") =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? fallback);

/** JSON text or null; absent gives null. */
export const jNullableText = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? null);

/** A list of texts; absent or null gives an empty list. */
export const jTextList = () =>
  z
    .array(z.string())
    .nullish()
    .transform((v) => v ?? []);

/** An optional nested record; absent or null gives null. */
export const jOptional = <S extends ZodType>(schema: S) =>
  schema.nullish().transform((v): z.output<S> | null => (v === undefined || v === null ? null : v));
