import { describe, expect, it } from "vitest";
import { AppNormalColor, KAppColor } from "#/ui/theme/app_color";
import { AppNormalDrawable } from "#/ui/theme/app_drawable";
import { KAssetImage, KColor, KTheme, KThemeVo } from "./k_theme";
import { LoadingStateInfo } from "./value_change_bo";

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

describe("KTheme", () => {
  it("fails with the registration hints when a theme or colour is missing", () => {
    const theme = new KTheme();
    expect(() => theme.color("KAppColor.primary")).toThrow(
      "您还没有设置主题信息呢? 请在initThemes()方法中注册您的主题信息",
    );
    theme.currentKey = "dark";
    expect(() => theme.color("KAppColor.primary")).toThrow("您还没有注册[dark]的主题信息");
    const empty = new KTheme();
    empty.register(new EmptyColor(), new Drawables([]));
    expect(() => empty.color("KAppColor.primary")).toThrow("您还没有注册[KAppColor.primary]的颜色值");
  });

  it("registers the normal table with all 30 colours and makes it current", () => {
    const theme = new KTheme();
    theme.register(new AppNormalColor(), new AppNormalDrawable());
    expect(theme.currentKey).toBe("normal");
    expect(Object.values(KAppColor)).toHaveLength(30);
    expect(theme.colorByKey(KAppColor.primary)).toBe(0xff2363fe);
    expect(theme.color("KAppColor.primacy_border")).toBe(0xff505fc3);
    expect(theme.colorByKey(KAppColor.lock_dark)).toBe(0x4cffffff);
    expect(new KThemeVo(theme).initThemeData()).toMatchObject({
      primary: 0xff2363fe,
      primaryLight: 0xafbe9876,
      primaryDark: 0xff263238,
    });
  });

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
    const vo = new KThemeVo(new KTheme());
    const loading = new LoadingStateInfo("a");
    expect(theme.equals(vo)).toBe(true);
    expect(vo.equals(loading)).toBe(true);
    expect(theme.equals(null)).toBe(false);
    expect(theme.equals({})).toBe(false);
    expect(loading.equals(new LoadingStateInfo("a"))).toBe(true);
    expect(loading.equals(new LoadingStateInfo("b"))).toBe(false);
    expect(loading.equals(theme)).toBe(false);
  });
});
