import type { SqlRow, SqlValue } from "#/platform/sqlite";

/** How a column is read: a text, or an integer. */
export type ColumnKind = "text" | "int";

/** Every column of a table with its kind, in table order; each is also the name of the row form's field. */
export type ColumnList<T> = readonly (readonly [keyof T & string, ColumnKind])[];

/** A table row form that can be filled from a result row read by column name. */
export abstract class ZvDBCapability {
  protected abstract get columns(): ColumnList<this>;

  /** Fills every column's field; a column of the wrong kind is an error. */
  initByMap(map: SqlRow): void {
    const self = this as unknown as Record<string, SqlValue>;
    for (const [column, kind] of this.columns) {
      self[column] = kind === "text" ? ZvDBCapability.text(map, column) : ZvDBCapability.int(map, column);
    }
  }

  /** Every column, in table order. */
  toMap(): SqlRow {
    const self = this as unknown as Record<string, SqlValue>;
    const out: SqlRow = {};
    for (const [column] of this.columns) out[column] = self[column]!;
    return out;
  }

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
