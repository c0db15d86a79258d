import { expect, type Page, test } from "@playwright/test";

const rebuiltText = "媒体库已损坏，已重建";
const garbage = "garbage!".repeat(1024);

// `?dev` exposes the app's SQLite binding as window.zvSqlite; the app opens bk_record.db at start-up.
async function openLibrary(page: Page): Promise<void> {
  await page.goto("/?dev");
  await expect.poll(() => page.evaluate(() => typeof window.zvSqlite)).toBe("object");
}

async function recordCount(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return (await db.rawQuery("SELECT count(*) AS n FROM RecordResultDB"))[0]!.n;
  });
}

test("a library file filled with garbage is kept aside, and a new one opens in its place", async ({
  page,
}) => {
  await openLibrary(page);
  await expect.poll(() => recordCount(page)).toBe(0);
  await expect(page.getByText(rebuiltText)).toHaveCount(0);

  // A page of the same origin without the app, so no worker holds the pool's files while they are damaged.
  await page.goto("/resources/images/bg_home_ani.png");
  const damaged = await page.evaluate(async (garbage) => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
    for await (const [, handle] of opaque as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(head.subarray(0, head.indexOf(0)));
      if (path !== "/databases/bk_record.db") continue;
      // The old page's worker may hold the file a moment longer.
      for (let attempt = 0; ; attempt++) {
        try {
          const w = await handle.createWritable({ keepExistingData: true });
          await w.write({ type: "write", position: 4096, data: garbage });
          await w.close();
          return true;
        } catch (e) {
          if (attempt > 50) throw e;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
    }
    return false;
  }, garbage);
  expect(damaged).toBe(true);

  await openLibrary(page);
  await expect(page.getByText(rebuiltText)).toBeVisible();
  await expect.poll(() => recordCount(page)).toBe(0);
  const kept = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("databases");
    const found: { name: string; head: string }[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const file = await handle.getFile();
      found.push({ name, head: await file.slice(0, 16).text() });
    }
    return found;
  });
  expect(kept).toEqual([
    { name: expect.stringMatching(/^bk_record\.damaged-\d{8}-\d{6}\.db$/), head: "garbage!garbage!" },
  ]);

  // The new library is sound: it is not rebuilt again on the next start.
  await openLibrary(page);
  await expect.poll(() => recordCount(page)).toBe(0);
  await page.waitForTimeout(500);
  await expect(page.getByText(rebuiltText)).toHaveCount(0);
});
