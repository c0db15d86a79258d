import { KChangeNotifier } from "#/common/utils/change_notifier";
import { markValueChangeKind, ValueChangeBo } from "./value_change_bo";

/** ARGB colour as a 32-bit unsigned integer, e.g. 0xFF2263FF. */
export type ArgbColor = number;

export function argbToCss(c: ArgbColor): string {
  const a = ((c >>> 24) & 0xff) / 255;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

/** Colour key → ARGB colour. */
export abstract class KColor {
  readonly colors: Map<string, ArgbColor>;
  constructor(colors: Map<string, ArgbColor> = new Map()) {
    this.colors = colors;
  }

  abstract initColors(): void;

  putColor(key: string, color: ArgbColor): void {
    this.colors.set(key, color);
  }

  value(key: string): ArgbColor {
    const c = this.colors.get(key);
    if (c === undefined) throw new Error(`您还没有注册[${key}]的颜色值`);
    return c;
  }
}

/** An image asset reference: the path it is served under. */
interface KImageRef {
  path: string;
}

/** Image key → asset reference, filled from an image-name enumeration. */
export abstract class KAssetImage {
  readonly images: Map<string, KImageRef>;
  constructor(
    images: Map<string, KImageRef> = new Map(),
    readonly folder = "resources/images/",
  ) {
    this.images = images;
  }

  /** Enumeration text forms, e.g. "AppDrawable.test". */
  abstract drawableNames(): string[];

  autoImportDrawablesBySuffix(): void {
    for (const member of this.drawableNames()) {
      const dot = member.indexOf(".");
      let name = dot >= 0 ? member.slice(dot + 1) : member;
      let ext = ".png";
      if (name.toLowerCase().endsWith("_j")) {
        name = name.replaceAll("_j", "").replaceAll("_J", "");
        ext = ".jpg";
      }
      this.images.set(member, { path: `${this.folder}${name}${ext}` });
    }
  }

  image(key: string): KImageRef | undefined {
    return this.images.get(key);
  }
}

/** Named colour tables and image sets, and which one is current. */
export class KTheme extends ValueChangeBo {
  readonly kind = "KTheme";
  readonly colorTables = new Map<string, KColor>();
  readonly imageSets = new Map<string, KAssetImage>();
  currentKey = "";

  register(colors: KColor, images: KAssetImage): void {
    colors.initColors();
    images.autoImportDrawablesBySuffix();
    this.colorTables.set("normal", colors);
    this.imageSets.set("normal", images);
    if (this.currentKey === "") this.currentKey = "normal";
  }

  color(key: string): ArgbColor {
    if (this.currentKey === "") {
      throw new Error("您还没有设置主题信息呢? 请在initThemes()方法中注册您的主题信息");
    }
    const table = this.colorTables.get(this.currentKey);
    if (!table) throw new Error(`您还没有注册[${this.currentKey}]的主题信息`);
    return table.value(key);
  }

  colorByKey(member: string): ArgbColor {
    return this.color(`KAppColor.${member}`);
  }

  image(key: string): KImageRef | undefined {
    return this.imageSets.get(this.currentKey)?.image(key);
  }
}
markValueChangeKind("KTheme");

/** The app shell's theme: the three colours it takes from the table. */
export interface KThemeData {
  primary: ArgbColor;
  primaryLight: ArgbColor;
  primaryDark: ArgbColor;
  pageTransition: "predictive-back";
}

/** The observable holder of the theme, shared at the top of the tree. */
export class KThemeVo extends KChangeNotifier {
  readonly kind = "KThemeVo";
  changeCount = 0;
  constructor(readonly theme: KTheme) {
    super();
  }

  equals(other: unknown): boolean {
    return ValueChangeBo.prototype.equals.call(this, other);
  }

  initThemeData(): KThemeData {
    return {
      primary: this.theme.colorByKey("primary"),
      primaryLight: this.theme.colorByKey("primary_light"),
      primaryDark: this.theme.colorByKey("primary_dark"),
      pageTransition: "predictive-back",
    };
  }

  dispose(): void {
    this.disposeNotifier();
  }
}
markValueChangeKind("KThemeVo");
