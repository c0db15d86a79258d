import { isJsonMap, type JsonMap } from "#/common/bo/json_map";
import { KRootDto } from "#/common/bo/k_dto";
import type { BussinessException } from "./rest_exceptions";
import { RestExcutor, type RestResult } from "./rest_excutor";
import { ZVExcutorAbility } from "./zv_excutor_ability";

/** Builds a record from its JSON map. */
export type JsonConverter<T> = (json: JsonMap) => T;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A local success envelope: it needs none of the server envelopes' decoders. */
class LocalSuccess<T> extends KRootDto {
  constructor(readonly data: T) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, data: this.data, message: this.message };
  }
}

/** A record instance rather than a raw JSON value. */
function isRecord(v: unknown): boolean {
  return v !== null && typeof v === "object" && !Array.isArray(v) && !isJsonMap(v);
}

/** One record of type T; callers always get a record, with defaults when the payload had none. */
export class ZVExcutor<T> extends RestExcutor<T> {
  constructor(
    restDoing: Promise<RestResult>,
    private readonly converter: JsonConverter<T>,
  ) {
    super(restDoing);
  }

  /** An executor that yields `value` on the next turn of the event loop, without a request. */
  static directResult<T>(value: T): ZVExcutor<T> {
    const doing = new Promise<RestResult>((resolve) => setTimeout(() => resolve(new LocalSuccess(value)), 0));
    return new ZVExcutor<T>(doing, () => value);
  }

  post(callback: (value: T) => void): this {
    return super.res(callback);
  }

  override res(callback: (value: T) => void): this {
    return this.post(callback);
  }

  /** The common error handling first, then `callback`. */
  commError(callback: (e: unknown) => void): this {
    this._error = (e) => {
      ZVExcutorAbility.commErrorProces(e);
      callback(e);
      return false;
    };
    return this;
  }

  /** Sees the payload before the result callback and never consumes it. */
  wrapResNoIntercept(callback: (value: T) => void): this {
    return this.wrapPost((v) => {
      callback(v);
      return false;
    });
  }

  protected transData(data: unknown): T {
    const value = typeof data === "string" ? parseJson(data) : data;
    if (isJsonMap(value)) return this.converter(value);
    if (typeof data !== "string" && isRecord(data)) return data as T;
    return this.converter({});
  }

  protected override errorMutations(e: BussinessException): unknown {
    return ZVExcutorAbility.errorTrans(e);
  }

  protected override commonError(e: unknown): boolean {
    return ZVExcutorAbility.commErrorProces(e);
  }
}

/** A list of T. */
export class ZVListExcutor<T> extends RestExcutor<T[]> {
  constructor(
    restDoing: Promise<RestResult>,
    private readonly converter: JsonConverter<T>,
  ) {
    super(restDoing);
  }

  protected transData(data: unknown): T[] {
    const list = typeof data === "string" ? parseJson(data) : data;
    if (!Array.isArray(list)) return [];
    if (list.every(isJsonMap)) return list.map((e) => this.converter(e));
    if (list.every(isRecord)) return list as T[];
    return [];
  }

  protected override errorMutations(e: BussinessException): unknown {
    return ZVExcutorAbility.errorTrans(e);
  }

  protected override commonError(e: unknown): boolean {
    return ZVExcutorAbility.commErrorProces(e);
  }
}

/** Text, with JSON quotes taken off; server codes are not translated. */
export class ZVStringExcutor extends RestExcutor<string> {
  protected transData(data: unknown): string {
    // An absent payload is no text, not the word "null".
    let text =
      data === null || data === undefined ? "" : typeof data === "string" ? data : JSON.stringify(data);
    if (text.startsWith('"') && text.length > 1) text = text.slice(1);
    if (text.endsWith('"') && text.length > 1) text = text.slice(0, -1);
    return text;
  }

  protected override commonError(e: unknown): boolean {
    return ZVExcutorAbility.commErrorProces(e);
  }
}

/** No payload: the result callback gets nothing. */
export class ZVNilExcutor extends RestExcutor<void> {
  override res(callback: () => void): this {
    return super.res(() => callback());
  }

  protected transData(): void {}

  protected override get convertsPayload(): boolean {
    return false;
  }

  protected override errorMutations(e: BussinessException): unknown {
    return ZVExcutorAbility.errorTrans(e);
  }

  protected override commonError(e: unknown): boolean {
    return ZVExcutorAbility.commErrorProces(e);
  }
}
