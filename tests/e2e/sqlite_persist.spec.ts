/*
 * Shows that a database written through the app's SQLite worker survives a reload, with its
 * version and without anything a failed transaction wrote.
 */
import { expect, type Page, test } from "@playwright/test";

// `?dev` exposes the app's SQLite binding as window.zvSqlite (the OPFS pool in its worker).
async function openBinding(page: Page): Promise<void> {
  await page.goto("/?dev");
  await expect.poll(() => page.evaluate(() => typeof window.zvSqlite)).toBe("object");
}

test("the SQLite worker keeps a database in OPFS across a page reload", async ({ page }) => {
  // The quotes and the SQL inside the title would break a statement glued together from text; as a
  // bound argument it has to come back unchanged.
  const title = `it's "kept" '); DROP TABLE notes; -- ${Date.now()}`;
  await openBinding(page);
  const created = await page.evaluate(async (title) => {
    const db = await window.zvSqlite!.open("e2e_persist.db", {
      version: 1,
      onCreate: async (txn) => {
        await txn.execute("CREATE TABLE notes (title TEXT, n INTEGER)");
      },
    });
    await db.transaction((txn) => txn.batch([{ sql: "INSERT INTO notes VALUES (?, ?)", args: [title, 42] }]));
    await db
      .transaction(async (txn) => {
        await txn.execute("INSERT INTO notes VALUES ('rolled back', 0)");
        // Throwing inside the callback makes the transaction roll back, so the row inserted just
        // before must be missing below. The rejection is expected and swallowed.
        throw new Error("abandon");
      })
      .catch(() => {});
    return { path: db.path, rows: await db.rawQuery("SELECT * FROM notes") };
  }, title);
  expect(created).toEqual({ path: "/databases/e2e_persist.db", rows: [{ title, n: 42 }] });

  await page.reload();
  await openBinding(page);
  const reread = await page.evaluate(async () => {
    // Stays false only if the reopened file still carries version 1; a database made anew would
    // call `onCreate`.
    let created = false;
    const db = await window.zvSqlite!.open("e2e_persist.db", {
      version: 1,
      onCreate: async () => {
        created = true;
      },
    });
    return {
      created,
      version: await db.rawQuery("PRAGMA user_version"),
      rows: await db.rawQuery("SELECT * FROM notes"),
    };
  });
  expect(reread).toEqual({ created: false, version: [{ user_version: 1 }], rows: [{ title, n: 42 }] });
});
