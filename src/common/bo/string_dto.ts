/*
 * Decodes an envelope whose data is text or null and writes it back through the shared envelope
 * helper.
 */
import { z } from "zod";
import { envelopeJson, envelopeShape } from "./base_dto";
import { decodeJson, jNullableText } from "./json_decode";
import { KRootDto } from "./k_dto";

/**
 * The later data entry replaces the uninterpreted one from the envelope shape.
 */
const schema = z.object({ ...envelopeShape, data: jNullableText() });

/** An envelope whose payload is text. */
export class StringDto extends KRootDto {
  encryption = "";
  data: string | null = null;
  target = "";

  static fromJson(json: unknown): StringDto {
    return Object.assign(new StringDto(), decodeJson(schema, json, "StringDto"));
  }

  toJson(): Record<string, unknown> {
    return envelopeJson(this, this.data);
  }
}
