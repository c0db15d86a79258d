/*
 * Names the theme's colours and fills the "normal" theme with their values. initColors walks the
 * enum, looks each member up in the table and stores the value under a prefixed key, so a reader
 * of the theme must use that same key. The table is typed over the whole enum, so a new name
 * without a colour does not compile.
 */
import { type ArgbColor, KColor } from "#/common/bo/k_theme";

/** Colour names; a colour's key is "KAppColor." + the member. */
export enum KAppColor {
  /**
   * Each value must equal its member name, since the value serves both as the index into the
   * colour table and as the tail of the key.
   */
  primary = "primary",
  primary_light = "primary_light",
  primary_light_trans = "primary_light_trans",
  primary_dark = "primary_dark",
  primacy_border = "primacy_border",
  primary_chip = "primary_chip",
  accent = "accent",
  primary_swatch = "primary_swatch",
  window_background = "window_background",
  default_page_bg = "default_page_bg",
  scaffold_bg = "scaffold_bg",
  txt_purple = "txt_purple",
  btn_purple = "btn_purple",
  txt_btn_overlay = "txt_btn_overlay",
  gold = "gold",
  work_bench_background = "work_bench_background",
  database_background = "database_background",
  round_dark_background = "round_dark_background",
  round_light_background = "round_light_background",
  txt_red = "txt_red",
  txt_delete = "txt_delete",
  light_background = "light_background",
  custom_label_background = "custom_label_background",
  lock_light = "lock_light",
  lock_dark = "lock_dark",
  lock_light_background = "lock_light_background",
  lock_dark_background = "lock_dark_background",
  txt_unable_gray = "txt_unable_gray",
  txt_light_gray = "txt_light_gray",
  txt_dark_gray = "txt_dark_gray",
}

/**
 * KAppColor.gold gives "KAppColor.gold". Changing the prefix changes the key of every colour at
 * once.
 */
function kAppColorKey(c: KAppColor): string {
  return `KAppColor.${c}`;
}

/**
 * The top byte is the alpha. primary_light and primary_light_trans share the colour be9876 and
 * differ only there: 0xaf is 175 of 255, 0x7f is 127. A value written without its alpha byte would
 * be fully transparent.
 */
const normalColors: Record<KAppColor, ArgbColor> = {
  primary: 0xff2363fe,
  primary_light: 0xafbe9876,
  primary_light_trans: 0x7fbe9876,
  primary_dark: 0xff263238,
  primacy_border: 0xff505fc3,
  primary_chip: 0xff4b5aaf,
  accent: 0xffff6e40,
  primary_swatch: 0xff2196f3,
  window_background: 0xfff5f6f8,
  default_page_bg: 0xffe7e7e7,
  scaffold_bg: 0xffffffff,
  txt_purple: 0xff7e94fc,
  btn_purple: 0xff46559f,
  txt_btn_overlay: 0x1fffffff,
  gold: 0xfffad575,
  work_bench_background: 0xff22222c,
  database_background: 0xff3d4d9a,
  round_dark_background: 0x44666666,
  round_light_background: 0xffededed,
  txt_red: 0xffe6181c,
  txt_delete: 0xfff44d2d,
  light_background: 0xfff2f2f2,
  custom_label_background: 0xffe9d4bf,
  lock_light: 0xffbfbfbf,
  lock_dark: 0x4cffffff,
  lock_light_background: 0xffececec,
  lock_dark_background: 0xff1e1e22,
  txt_unable_gray: 0xffcccccc,
  txt_light_gray: 0xff999999,
  txt_dark_gray: 0xff333333,
};

/** The "normal" theme's colour table. */
export class AppNormalColor extends KColor {
  initColors(): void {
    for (const member of Object.values(KAppColor)) this.putColor(kAppColorKey(member), normalColors[member]);
  }
}
