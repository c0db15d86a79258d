/** A record with a JSON writer; its reader is the class's static `fromJson`. */
export abstract class KDto {
  abstract toJson(): Record<string, unknown>;
}

/** A response envelope: every endpoint answers with one. */
export abstract class KRootDto extends KDto {
  /** 0 is success; anything else is a business failure described by `message`. */
  status = 0;
  message: string | null = null;
  abstract readonly data: unknown;
}
