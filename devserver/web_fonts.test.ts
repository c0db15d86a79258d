/*
 * Checks the cutting of unicode ranges directly, and the pages, stylesheet and font slices over
 * real HTTP. One server is started before the first test, shared by the whole file and closed at
 * the end. The HTTP tests follow links as a browser would, from page to stylesheet to slice, so
 * they cover the relative addresses as well as the content.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CJK_BLOCKS, cjkUnicodeRange } from "./cjk_font";
import { startTestServer, type TestServer } from "./test_client";
import { WEB_FONTS_CSS } from "./web_fonts";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const inCjk = (cp: number) => CJK_BLOCKS.some(([a, b]) => cp >= a && cp <= b);

describe("cjkUnicodeRange", () => {
  // The rows cover a range with nothing Chinese, a dropped Latin token, cuts at the upper edge
  // 9fff and the lower edge 2e80, a `?` wildcard widened to 9ff0-9fff, and an unreadable token
  // that is skipped without losing its neighbour.
  it.each([
    ["U+0000-00FF,U+2000-206F", ""],
    ["U+4e00-4e0f, U+20-7e", "U+4e00-4e0f"],
    ["U+9f00-a0ff", "U+9f00-9fff"],
    ["U+2e00-2eff,U+ff01", "U+2e80-2eff,U+ff01"],
    ["U+9ff?", "U+9ff0-9fff"],
    ["garbage, U+3000", "U+3000"],
  ])("%s keeps %s", (range, kept) => {
    expect(cjkUnicodeRange(range)).toBe(kept);
  });
});

describe("the stand-in's pages draw with the bundled Chinese face", () => {
  it.each(["/privacy.html", "/agreement.html"])("%s links the face and names it first", async (path) => {
    const html = await (await fetch(server.url + path)).text();
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(html)?.[1];
    expect(new URL(href!, server.url + path).pathname).toBe(WEB_FONTS_CSS);
    expect(html).toMatch(/body \{[^}]*font: 15px\/1\.7 "Noto Sans SC",/);
  });

  it("serves Chinese-only slices of 400 and 700, each a WOFF2 it can deliver, and nothing else", async () => {
    const res = await fetch(server.url + WEB_FONTS_CSS);
    expect(res.headers.get("content-type")).toContain("text/css");
    const css = await res.text();
    const rules = css.match(/@font-face\{[^}]*\}/g)!;
    expect(new Set(rules.map((r) => /font-weight:(\d+)/.exec(r)![1]))).toEqual(new Set(["400", "700"]));
    // A lower bound over both weights, so a pattern that stops matching most of the package's
    // rules fails here.
    expect(rules.length).toBeGreaterThan(150);
    for (const rule of rules) {
      for (const token of /unicode-range:([^;}]+)/.exec(rule)![1]!.split(",")) {
        // "U+4e00-4e0f" gives both ends; a single "U+ff01" has no second part, so `hi` falls back
        // to `lo`.
        const [lo, hi = lo] = token
          .slice(2)
          .split("-")
          .map((h) => Number.parseInt(h, 16));
        expect(inCjk(lo!) && inCjk(hi!), `${token} in ${rule.slice(0, 80)}`).toBe(true);
      }
    }
    const first = /url\(([^)]+)\)/.exec(rules[0]!)![1]!;
    const font = await fetch(new URL(first, server.url + WEB_FONTS_CSS));
    expect(font.headers.get("content-type")).toBe("font/woff2");
    // Every WOFF2 file starts with these four bytes.
    expect(new TextDecoder().decode((await font.arrayBuffer()).slice(0, 4))).toBe("wOF2");
    // None of these is a key in the slice map: a file that is no slice, an encoded slash that
    // reaches the route within one path segment, and a Latin slice whose range was cut to nothing.
    for (const name of ["package.json", "..%2Fpackage.json", "noto-sans-sc-latin-400-normal.woff2"]) {
      expect((await fetch(`${server.url}/web-fonts/${name}`)).status).toBe(404);
    }
  });
});
