/*
 * Compares two ways of reading the same rows from the app's SQLite worker: arrays with one shared
 * column list, and one object per row.
 */
import { expect, test } from "@playwright/test";

// `?dev` exposes the app's SQLite binding as window.zvSqlite: the worker on the OPFS pool.
test("the SQLite worker's lean rows hold what its name-to-value rows hold", async ({ page }) => {
  await page.goto("/?dev");
  await expect.poll(() => page.evaluate(() => typeof window.zvSqlite)).toBe("object");
  const answers = await page.evaluate(async () => {
    const db = await window.zvSqlite!.open(`e2e_lean_${Date.now()}.db`, {
      version: 1,
      onCreate: async (txn) => {
        await txn.execute("CREATE TABLE t (title TEXT, n INTEGER, r REAL, b BLOB, area TEXT)");
      },
    });
    await db.batch(
      [
        ["录屏 🎬 e\u0301 'q'", 2n ** 62n + 1n, 0.25, new Uint8Array([0, 255]), "0.1,0.2,0.5,0.5"],
        [null, -(2 ** 53) - 2, null, null, ""],
        ["名字".repeat(300), 7, -1.5, new Uint8Array(0), "x,y,w,h"],
      ].map((args) => ({ sql: "INSERT INTO t VALUES (?, ?, ?, ?, ?)", args })),
    );
    const sql = "SELECT *, n > 0 AS positive FROM t WHERE rowid > ? ORDER BY n DESC";
    const lean = await db.rawQueryArrays(sql, [0]);
    const named = await db.rawQuery(sql, [0]);
    const empty = await db.rawQueryArrays("SELECT * FROM t WHERE 0");
    // Pairs each value with the column at its index, which turns a lean row into the shape of a
    // named one.
    const byName = lean.rows.map((r) => Object.fromEntries(lean.columns.map((c, i) => [c, r[i]])));
    await db.close();
    return { lean, byName, named, empty };
  });
  expect(answers.lean.columns).toEqual(["title", "n", "r", "b", "area", "positive"]);
  expect(answers.lean.rows).toHaveLength(3);
  expect(answers.lean.rows[0]![1]).toBe(2n ** 62n + 1n);
  expect(answers.byName).toEqual(answers.named);
  // Without any row the column names must still be there.
  expect(answers.empty).toEqual({ columns: ["title", "n", "r", "b", "area"], rows: [] });
});
