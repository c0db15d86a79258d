import { z } from "zod";
import { decodeJson, jNullableText, jText } from "./json_decode";
import { KRootDto } from "./k_dto";

/** The envelope keys shared by the single-payload envelopes; "data" is read by each. */
export const envelopeShape = {
  status: z.number().transform((v) => Math.trunc(v) || 0),
  encryption: jText(),
  data: z.unknown().optional(),
  message: jNullableText(),
  target: jText(),
};

const envelopeSchema = z.object(envelopeShape);

/** The JSON form of a single-payload envelope, keys in wire order, with its payload already in JSON form. */
export function envelopeJson(
  e: { status: number; encryption: string; message: string | null; target: string },
  data: unknown,
): Record<string, unknown> {
  return { status: e.status, encryption: e.encryption, data, message: e.message, target: e.target };
}

/** An envelope with one record of type T as payload. */
export class BaseDto<T> extends KRootDto {
  encryption = "";
  data: T | null = null;
  target = "";

  /** A local success envelope around `value`. */
  static success<T>(value: T): BaseDto<T> {
    const d = new BaseDto<T>();
    d.data = value;
    return d;
  }

  static fromJson<T>(json: unknown, fromJsonT: (json: unknown) => T): BaseDto<T> {
    const e = decodeJson(envelopeSchema, json, "BaseDto");
    const d = new BaseDto<T>();
    d.status = e.status;
    d.encryption = e.encryption;
    d.data = e.data === null || e.data === undefined ? null : fromJsonT(e.data);
    d.message = e.message;
    d.target = e.target;
    return d;
  }

  toJson(toJsonT: (value: T) => unknown = (v) => v): Record<string, unknown> {
    return envelopeJson(this, this.data === null ? null : toJsonT(this.data));
  }
}
