/*
 * Types the renderer's paths and outputs: rasterize gives decoded pixels, renderAsset the encoded
 * PNG of the same picture.
 */
import type { DecodedPng } from "./png.mjs";
export declare function svgPath(folder: string, name: string): string;
export declare function pngPath(folder: string, name: string): string;
export declare function lottiePath(): string;
export declare function rasterize(folder: string, name: string): DecodedPng;
export declare function renderAsset(folder: string, name: string): Buffer;
export declare function lottieJson(): string;
