import type { SqlRow } from "#/platform/sqlite";

/** A table row form that can be filled from a result row read by column name. */
export abstract class ZvDBCapability {
  abstract initByMap(map: SqlRow): void;

  /** A text column; anything else (NULL included) is an error. */
  protected static text(map: SqlRow, column: string): string {
    const v = map[column];
    if (typeof v !== "string") throw new TypeError(`column ${column} holds ${kindOf(v)}, not text`);
    return v;
  }

  /** An integer column; anything else (NULL, a real, text) is an error. */
  protected static int(map: SqlRow, column: string): number {
    const v = map[column];
    if (typeof v === "bigint") return Number(v);
    if (typeof v !== "number" || !Number.isInteger(v)) {
      throw new TypeError(`column ${column} holds ${kindOf(v)}, not an integer`);
    }
    return v;
  }
}

function kindOf(v: unknown): string {
  if (v === undefined) return "nothing";
  if (v === null) return "NULL";
  if (v instanceof Uint8Array) return "a blob";
  if (typeof v === "number") return `the real ${v}`;
  return `the ${typeof v} ${JSON.stringify(v)}`;
}
