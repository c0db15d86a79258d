import type { SqlRow, SqlRows, SqlValue } from "#/platform/sqlite";

/** One column of the current result row by name; undefined when the row has no such column. */
export type ColumnReader = (column: string) => SqlValue | undefined;

/** A table row form that can be filled from a result row read by column name. */
export abstract class ZvDBCapability {
  /** Fills the form from a result row given as a column-name-to-value map. */
  initByMap(map: SqlRow): void {
    this.initByColumns((column) => map[column]);
  }

  /** Fills the form from a result row in any shape, read column by column. */
  abstract initByColumns(column: ColumnReader): void;

  /** A text column; anything else (NULL included) is an error. */
  protected static text(row: ColumnReader, column: string): string {
    const v = row(column);
    if (typeof v !== "string") throw new TypeError(`column ${column} holds ${kindOf(v)}, not text`);
    return v;
  }

  /** An integer column; anything else (NULL, a real, text) is an error. */
  protected static int(row: ColumnReader, column: string): number {
    const v = row(column);
    if (typeof v === "bigint") return Number(v);
    if (typeof v !== "number" || !Number.isInteger(v)) {
      throw new TypeError(`column ${column} holds ${kindOf(v)}, not an integer`);
    }
    return v;
  }
}

/**
 * `build` once per row of a lean result, in order; it reads the row by column name through one index
 * made for the whole result. A name listed twice reads its last column, as a name-to-value row would.
 */
export function mapLeanRows<T>(result: SqlRows, build: (column: ColumnReader) => T): T[] {
  const index = new Map(result.columns.map((name, i) => [name, i]));
  let row: SqlValue[] = [];
  const column: ColumnReader = (name) => {
    const i = index.get(name);
    return i === undefined ? undefined : row[i];
  };
  const { rows } = result;
  const out = new Array<T>(rows.length);
  for (let k = 0; k < rows.length; k++) {
    row = rows[k]!;
    out[k] = build(column);
  }
  return out;
}

/** A fresh row form filled from one row. */
export function readRowForm<T extends ZvDBCapability>(make: new () => T, column: ColumnReader): T {
  const r = new make();
  r.initByColumns(column);
  return r;
}

/** A fresh row form per row of a lean result, in order, made in one pass. */
export function rowFormsOf<T extends ZvDBCapability>(make: new () => T, result: SqlRows): T[] {
  return mapLeanRows(result, (column) => readRowForm(make, column));
}

function kindOf(v: unknown): string {
  if (v === undefined) return "nothing";
  if (v === null) return "NULL";
  if (v instanceof Uint8Array) return "a blob";
  if (typeof v === "number") return `the real ${v}`;
  return `the ${typeof v} ${JSON.stringify(v)}`;
}
