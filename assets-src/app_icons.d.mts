/*
 * Types the icon list and its rasterizer, which returns decoded pixels and not PNG bytes.
 */
import type { DecodedPng } from "./png.mjs";
export interface AppIcon {
  file: string;
  source: string;
  size: number;
  purpose: "any" | "maskable";
}
export declare const APP_ICONS: AppIcon[];
export declare function iconPath(file: string): string;
export declare function rasterizeIcon(icon: AppIcon): DecodedPng;
