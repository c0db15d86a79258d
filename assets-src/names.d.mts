/**
 * Types the plain JavaScript size table for TypeScript importers.
 */
export declare const SCALE: number;
export declare const OWN_SCALES: Record<string, number>;
export declare function scaleOf(name: string): number;
export declare const DESIGN_SIZES: Record<"images" | "base", Record<string, [number, number]>>;
export declare const LOTTIE_FILE: string;
export interface AssetEntry {
  folder: "images" | "base";
  name: string;
  /**
   * Pixels after scaling: a 24-unit icon at SCALE 3 has 72.
   */
  width: number;
  height: number;
}
export declare function assetList(): AssetEntry[];
