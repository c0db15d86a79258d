/*
 * Checks the colour and image tables behind the theme: lookup errors, the complete normal table,
 * path derivation and equality. Two small subclasses stand in for the real tables where a test
 * needs an empty or hand-picked set. Registration has to come before lookup, since `register` is
 * what fills the tables and selects the first theme.
 */
import { describe, expect, it } from "vitest";
import { AppNormalColor, KAppColor } from "#/ui/theme/app_color";
import { AppNormalDrawable } from "#/ui/theme/app_drawable";
import { KAssetImage, KColor, KTheme, KThemeVo } from "./k_theme";
import { LoadingStateInfo } from "./value_change_bo";

/**
 * Leaves the table empty, so that a lookup gets past the theme checks and fails on the colour
 * itself.
 */
class EmptyColor extends KColor {
  initColors(): void {}
}

class Drawables extends KAssetImage {
  constructor(private readonly names: string[]) {
    super();
  }
  drawableNames(): string[] {
    return this.names;
  }
}

/**
 * Keys carry the "KAppColor." prefix that `colorByKey` puts before a member name. Order matters
 * too: the values are compared as a list with those looked up in `KAppColor` order, so a new
 * colour belongs at the same position in both.
 */
const normalTable = {
  "KAppColor.primary": 0xff2363fe,
  "KAppColor.primary_light": 0xafbe9876,
  "KAppColor.primary_light_trans": 0x7fbe9876,
  "KAppColor.primary_dark": 0xff263238,
  "KAppColor.primacy_border": 0xff505fc3,
  "KAppColor.primary_chip": 0xff4b5aaf,
  "KAppColor.accent": 0xffff6e40,
  "KAppColor.primary_swatch": 0xff2196f3,
  "KAppColor.window_background": 0xfff5f6f8,
  "KAppColor.default_page_bg": 0xffe7e7e7,
  "KAppColor.scaffold_bg": 0xffffffff,
  "KAppColor.txt_purple": 0xff7e94fc,
  "KAppColor.btn_purple": 0xff46559f,
  "KAppColor.txt_btn_overlay": 0x1fffffff,
  "KAppColor.gold": 0xfffad575,
  "KAppColor.work_bench_background": 0xff22222c,
  "KAppColor.database_background": 0xff3d4d9a,
  "KAppColor.round_dark_background": 0x44666666,
  "KAppColor.round_light_background": 0xffededed,
  "KAppColor.txt_red": 0xffe6181c,
  "KAppColor.txt_delete": 0xfff44d2d,
  "KAppColor.light_background": 0xfff2f2f2,
  "KAppColor.custom_label_background": 0xffe9d4bf,
  "KAppColor.lock_light": 0xffbfbfbf,
  "KAppColor.lock_dark": 0x4cffffff,
  "KAppColor.lock_light_background": 0xffececec,
  "KAppColor.lock_dark_background": 0xff1e1e22,
  "KAppColor.txt_unable_gray": 0xffcccccc,
  "KAppColor.txt_light_gray": 0xff999999,
  "KAppColor.txt_dark_gray": 0xff333333,
};

describe("KTheme", () => {
  // The three errors follow the order of the checks in `color`: no current key, a key without a
  // table, a table without the colour.
  it("fails with the registration hints when a theme or colour is missing", () => {
    const theme = new KTheme();
    expect(() => theme.color("KAppColor.primary")).toThrow(
      "您还没有设置主题信息呢? 请在initThemes()方法中注册您的主题信息",
    );
    // Setting the key by hand gets past the first check, but no table is registered under it.
    theme.currentKey = "dark";
    expect(() => theme.color("KAppColor.primary")).toThrow("您还没有注册[dark]的主题信息");
    const empty = new KTheme();
    // `register` makes "normal" current, so only the missing colour is left to fail.
    empty.register(new EmptyColor(), new Drawables([]));
    expect(() => empty.color("KAppColor.primary")).toThrow("您还没有注册[KAppColor.primary]的颜色值");
  });

  it("registers the normal table with all 30 colours and makes it current", () => {
    const theme = new KTheme();
    const colors = new AppNormalColor();
    theme.register(colors, new AppNormalDrawable());
    expect(theme.currentKey).toBe("normal");
    // Compares content regardless of order and also fails on an extra colour.
    expect(Object.fromEntries(colors.colors)).toEqual(normalTable);
    expect(Object.values(KAppColor).map((c) => theme.colorByKey(c))).toEqual(Object.values(normalTable));
    expect(theme.image("AppDrawable.test")?.path).toBe("resources/images/test.png");
    expect(new KThemeVo(theme).initThemeData()).toMatchObject({
      primary: 0xff2363fe,
      primaryLight: 0xafbe9876,
      primaryDark: 0xff263238,
    });
  });

  // The suffix test ignores case and then removes every "_j" and "_J", not just the last: "a_jb_J"
  // becomes "ab" with ".jpg". "icon_jpg" merely contains "_j", so it keeps its name and gets
  // ".png". Images stay stored under the full member name, prefix included.
  it.each([
    ["AppDrawable.test", "resources/images/test.png"],
    ["AppDrawable.banner_j", "resources/images/banner.jpg"],
    ["AppDrawable.a_jb_J", "resources/images/ab.jpg"],
    ["AppDrawable.icon_jpg", "resources/images/icon_jpg.png"],
  ])("derives the asset path of %s as %s", (member, path) => {
    const d = new Drawables([member]);
    d.autoImportDrawablesBySuffix();
    expect(d.image(member)?.path).toBe(path);
  });

  it("treats theme records and loading records as equal to each other only", () => {
    const theme = new KTheme();
    // Built over another theme, so the equality below cannot come from shared identity.
    const vo = new KThemeVo(new KTheme());
    const loading = new LoadingStateInfo("a");
    expect(theme.equals(vo)).toBe(true);
    expect(vo.equals(loading)).toBe(true);
    expect(theme.equals(null)).toBe(false);
    expect(theme.equals({})).toBe(false);
    expect(loading.equals(new LoadingStateInfo("a"))).toBe(true);
    expect(loading.equals(new LoadingStateInfo("b"))).toBe(false);
    // Loading records compare by their text and do not equal a theme, although the theme holder
    // above accepts a loading record as equal.
    expect(loading.equals(theme)).toBe(false);
  });
});
