import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";

const desktop = { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false };

/** Waits until this origin's worker has finished precaching and is the active one. */
async function activated(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // `ready` settles once the registration has an active worker, which may still be "activating"
    // while its activate handlers run; the next state change ends that. The state is returned, not
    // asserted, so the caller's expect shows what it became.
    const sw = (await navigator.serviceWorker.ready).active!;
    if (sw.state === "activating") {
      await new Promise((resolve) => sw.addEventListener("statechange", resolve, { once: true }));
    }
    return sw.state;
  });
}

async function expectLaunchPage(page: Page): Promise<void> {
  const launch = page.getByTestId("launch-page");
  await expect(launch.getByText("Zelvi录屏大师")).toBeVisible();
  for (const img of await launch.locator("img").all()) {
    // `complete` is also true for an image that failed to load, so the natural width has to be
    // positive too. Offline, this shows that the pictures came out of the cache.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
  }
}

/** The version a worker answers with; the build's own worker answers nothing. */
function askVersion(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        // Three outcomes: "uncontrolled" without a worker, the worker's answer as text, or null
        // after a silent second. The first resolve wins, so the timer firing after an answer
        // changes nothing.
        const sw = navigator.serviceWorker.controller;
        if (!sw) return resolve("uncontrolled");
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => resolve(String(e.data));
        sw.postMessage({ type: "ZV_VERSION" }, [channel.port2]);
        setTimeout(() => resolve(null), 1000);
      }),
  );
}

let context: BrowserContext;
test.beforeEach(async ({ browser }) => {
  context = await browser.newContext(desktop);
});
test.afterEach(async () => {
  await context.close();
});

test("installs from a desktop browser and reopens offline", async () => {
  const page = await context.newPage();
  await page.goto("/");
  // A fresh context holds no worker from an earlier build: this first load came from the server.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await expectLaunchPage(page);

  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send("Page.getAppManifest")) as {
    url: string;
    errors: unknown[];
    data?: string;
  };
  expect(new URL(manifest.url).pathname).toBe("/manifest.webmanifest");
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data!);
  expect(data).toMatchObject({ name: "Zelvi录屏大师", display: "standalone", start_url: "./" });
  for (const icon of data.icons as { src: string; sizes: string }[]) {
    // Icon paths are relative to the manifest, not to the page, hence the base URL.
    const res = await page.request.get(new URL(icon.src, manifest.url).href);
    expect(res.headers()["content-type"]).toBe("image/png");
    const png = await res.body();
    const side = Number(icon.sizes.split("x")[0]);
    // A PNG starts with an 8-byte signature and the 8-byte head of its IHDR chunk, so width and
    // height are the big-endian numbers at bytes 16 and 20. A `sizes` of "192x192" would demand
    // 192 for both.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side]);
  }
  // Must come before the network is cut: until the worker is active, the offline reload has
  // nothing to rely on.
  expect(await activated(page)).toBe("activated");
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are private windows, where no browser offers to install; nothing else may stand in the way.
  expect(installabilityErrors.map((e) => e.errorId)).toEqual(["in-incognito"]);

  await context.setOffline(true);
  await page.reload();
  await expectLaunchPage(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/);

  // The library's database engine is among the cached files.
  await page.goto("/?dev");
  await expect.poll(() => page.evaluate(() => typeof window.zvSqlite)).toBe("object");
  const rows = await page.evaluate(async () => {
    const db = await window.zvSqlite!.open("pwa_offline.db", {
      version: 1,
      onCreate: (txn) => txn.execute("CREATE TABLE t (n INTEGER)").then(() => {}),
    });
    await db.transaction((txn) => txn.batch([{ sql: "INSERT INTO t VALUES (?)", args: [7] }]));
    return db.rawQuery("SELECT n FROM t");
  });
  expect(rows).toEqual([{ n: 7 }]);
});

/**
 * Serves this run's build as a deployment would, with the worker script swappable for the next
 * version's (the browser fetches a worker script itself, past Playwright's routes).
 */
async function deployment(): Promise<{ origin: string; nextWorker: () => void; close: () => Promise<void> }> {
  // The path keeps its trailing slash, so the prefix check below matches whole directory names and
  // not a sibling that merely starts alike.
  const dir = fileURLToPath(new URL(`../../dist-e2e/${process.env.E2E_APP_PORT}/`, import.meta.url));
  let next = false;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = join(dir, path === "/" ? "index.html" : normalize(path));
    if (!file.startsWith(dir) || !existsSync(file)) return void res.writeHead(404).end();
    // The flag is read on each request, so the script changes without restarting the server, and
    // the files on disk stay as they are.
    const body = next && path === "/sw.js" ? readFileSync(file, "utf8") + NEXT_WORKER : readFileSync(file);
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    nextWorker: () => {
      next = true;
    },
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections to end, and browsers keep theirs alive, so they are
        // dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Browsers compare a worker script byte by byte, so this appended listener is enough to count as a
 * new version. It answers on the port that `askVersion` sends along.
 */
const NEXT_WORKER = `\nself.addEventListener("message",e=>{if(e.data&&e.data.type==="ZV_VERSION")e.ports[0].postMessage("next")});`;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".wasm": "application/wasm",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

test("a new version waits for the next start instead of replacing the running page", async () => {
  const site = await deployment();
  try {
    const page = await context.newPage();
    await page.goto(`${site.origin}/`);
    expect(await activated(page)).toBe("activated");
    // After the reload the worker controls the page, so the null below means a silent worker and
    // not a missing one.
    await page.reload();
    expect(await askVersion(page)).toBeNull();

    site.nextWorker();
    const update = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      // By now the new worker may still be installing or already be waiting; the loop covers both
      // and ends once it has left "installing".
      const sw = reg.installing ?? reg.waiting;
      while (sw && sw.state === "installing") {
        await new Promise((resolve) => sw.addEventListener("statechange", resolve, { once: true }));
      }
      // A worker that skipped waiting would take over the page within this window.
      const swapped = await new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener("controllerchange", () => resolve(true), { once: true });
        setTimeout(() => resolve(false), 1500);
      });
      return { waiting: reg.waiting?.state ?? null, swapped };
    });
    expect(update).toEqual({ waiting: "installed", swapped: false });
    // The running page keeps the code it started with.
    expect(await askVersion(page)).toBeNull();

    // Closing the app and opening it again is the next start.
    await page.close();
    const again = await context.newPage();
    await again.goto(`${site.origin}/`);
    // A silent worker costs `askVersion` a full second per try, so 10 s leaves room for several
    // while the new one takes over.
    await expect.poll(() => askVersion(again), { timeout: 10_000 }).toBe("next");
    await expectLaunchPage(again);
  } finally {
    await site.close();
  }
});

test("the offline worker is registered only once the launch page has handed over", async () => {
  const page = await context.newPage();
  // The page the launch page hands over to is held on its way, so the launch page stays as long as needed.
  const held: { continue(): Promise<void> }[] = [];
  let holding = true;
  await page.route(/\/assets\/.*\.js$/, (route) => {
    if (!holding || /\/assets\/index-[^/]*\.js$/.test(route.request().url())) return route.continue();
    held.push(route);
  });
  await page.goto("/");
  await expectLaunchPage(page);
  // Past the launch page's own 1.5 s, still showing it: no worker yet.
  await page.waitForFunction(() => performance.now() > 2500);
  await expect(page.getByTestId("launch-page")).toBeVisible();
  expect(
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) ?? null),
  ).toBeNull();

  holding = false;
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByTestId("tab-page")).toBeVisible({ timeout: 10_000 });
  expect(await activated(page)).toBe("activated");
});
