import { z } from "zod";
import { envelopeJson, envelopeShape } from "./base_dto";
import { decodeJson } from "./json_decode";
import { KRootDto } from "./k_dto";

const schema = z.object(envelopeShape);

/** An envelope whose payload is not interpreted; "data" is kept as it came. */
export class NoDataDto extends KRootDto {
  encryption = "";
  data: unknown = null;
  target = "";

  static fromJson(json: unknown): NoDataDto {
    const e = decodeJson(schema, json, "NoDataDto");
    return Object.assign(new NoDataDto(), e, { data: e.data ?? null });
  }

  toJson(): Record<string, unknown> {
    return envelopeJson(this, this.data);
  }
}
