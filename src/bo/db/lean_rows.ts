import type { SqlRow, SqlRows, SqlValue } from "#/platform/sqlite";
import type { ZvDBCapability } from "./zv_db_capability";

/**
 * `build` once per row of a lean result, in order. It gets the row as a column-name-to-value map: one
 * cursor for the whole result whose columns read the current row, so no map is made per row. A name
 * listed twice reads its last column, as in a map made per row. `build` must not keep the cursor.
 */
export function mapLeanRows<T>(result: SqlRows, build: (row: SqlRow) => T): T[] {
  let row: SqlValue[] = [];
  const cursor: SqlRow = {};
  result.columns.forEach((name, i) => {
    Object.defineProperty(cursor, name, { get: () => row[i], enumerable: true, configurable: true });
  });
  const { rows } = result;
  const out = new Array<T>(rows.length);
  for (let k = 0; k < rows.length; k++) {
    row = rows[k]!;
    out[k] = build(cursor);
  }
  return out;
}

/** A fresh row form filled from one row. */
export function readRowForm<T extends ZvDBCapability>(make: new () => T, row: SqlRow): T {
  const r = new make();
  r.initByMap(row);
  return r;
}

/** A fresh row form per row of a lean result, in order, made in one pass. */
export function rowFormsOf<T extends ZvDBCapability>(make: new () => T, result: SqlRows): T[] {
  return mapLeanRows(result, (row) => readRowForm(make, row));
}
