/*
 * Reads an envelope whose payload is a list, leaving the elements to a decoder the caller
 * supplies. The schema checks only that `data` is an array; `fromJsonT` then decodes the elements
 * one by one, and `toJson` takes the matching writer.
 */
import { z } from "zod";
import { decodeJson, jInt, jNullableText, jOptional } from "./json_decode";
import { KDto, KRootDto } from "./k_dto";

const pageInfoSchema = z.object({
  currPage: jInt(),
  prePageSize: jInt(),
  total: jInt(),
  totalPages: jInt(),
});

/** Paging facts that list answers may carry. */
export class PageInfoDto extends KDto {
  currPage = 0;
  prePageSize = 0;
  total = 0;
  totalPages = 0;

  static fromJson(json: unknown): PageInfoDto {
    // Copying by name works only while schema keys and field names are identical.
    return Object.assign(new PageInfoDto(), decodeJson(pageInfoSchema, json, "PageInfoDto"));
  }

  toJson(): Record<string, unknown> {
    return {
      currPage: this.currPage,
      prePageSize: this.prePageSize,
      total: this.total,
      totalPages: this.totalPages,
    };
  }
}

const listSchema = z.object({
  status: z.number().transform((v) => Math.trunc(v) || 0),
  encryption: z.unknown().optional(),
  data: z.array(z.unknown()).nullish(),
  message: jNullableText(),
  target: z.unknown().optional(),
  // checked, then dropped: nothing pages yet
  pageInfo: jOptional(pageInfoSchema),
});

/** An envelope with a list of T as payload. */
export class BaseListDto<T> extends KRootDto {
  data: T[] | null = null;

  static fromJson<T>(json: unknown, fromJsonT: (json: unknown) => T): BaseListDto<T> {
    const e = decodeJson(listSchema, json, "BaseListDto");
    const d = new BaseListDto<T>();
    d.status = e.status;
    // One element that fails to decode fails the whole list. An empty list stays `[]`, distinct
    // from null. `map` also passes index and array, so `fromJsonT` must ignore extra arguments.
    d.data = e.data === null || e.data === undefined ? null : e.data.map(fromJsonT);
    d.message = e.message;
    return d;
  }

  toJson(toJsonT: (value: T) => unknown = (v) => v): Record<string, unknown> {
    return {
      status: this.status,
      data: this.data === null ? null : this.data.map(toJsonT),
      message: this.message,
    };
  }
}
