// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { faceSources } from "./scene_faces";

function sheet(css: string): HTMLStyleElement {
  const style = document.createElement("style");
  style.textContent = css;
  document.head.append(style);
  return style;
}

const face = (file: string, range: string) =>
  `@font-face { font-family: "Noto Sans SC"; src: url(/fonts/${file}.woff2) format("woff2"); unicode-range: ${range}; }`;

describe("the scene's font faces", () => {
  afterEach(() => {
    // The answers kept in the module outlive a test. Sheets are compared by identity, so the next
    // test's new sheet forces a fresh reading even for the same text.
    document.head.replaceChildren();
  });

  it("picks the faces whose ranges hold the text's characters", () => {
    // 万 is U+4E07, inside a's range; 录 is U+5F55, inside b's; ア is U+30A2, which the wildcard
    // U+30?? covers. No face holds 屏 (U+5C4F), so it adds nothing.
    sheet([face("a", "U+4E00-4E0F"), face("b", "U+5F00-5FFF"), face("c", "U+30??")].join("\n"));
    const urls = faceSources("Noto Sans SC", "万").map((f) => f.url.replace(location.origin, ""));
    expect(urls).toEqual(["/fonts/a.woff2"]);
    expect(faceSources("Noto Sans SC", "录屏ア").map((f) => f.url.replace(location.origin, ""))).toEqual([
      "/fonts/b.woff2",
      "/fonts/c.woff2",
    ]);
  });

  it("sees a sheet that arrives after the text was first asked for", () => {
    sheet(face("a", "U+4E00-4E0F"));
    expect(faceSources("Noto Sans SC", "万录")).toHaveLength(1);
    // A second sheet changes the number of sheets, which alone makes the kept answer stale.
    sheet(face("b", "U+5F00-5FFF"));
    expect(faceSources("Noto Sans SC", "万录").map((f) => f.url.replace(location.origin, ""))).toEqual([
      "/fonts/a.woff2",
      "/fonts/b.woff2",
    ]);
  });

  it("sees rules added to a sheet it has read", () => {
    const style = sheet(face("a", "U+4E00-4E0F"));
    expect(faceSources("Noto Sans SC", "万录")).toHaveLength(1);
    // The sheet object stays the same here, so only its rule count, going from 1 to 2, tells that
    // the kept answer is out of date.
    style.sheet!.insertRule(face("b", "U+5F00-5FFF"), 1);
    expect(faceSources("Noto Sans SC", "万录")).toHaveLength(2);
  });
});
