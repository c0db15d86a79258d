/**
 * Types the PNG codec; decoded pixels take four bytes each, even from RGB files.
 */
export interface DecodedPng {
  width: number;
  height: number;
  rgba: Buffer;
}
export declare function encodePng(width: number, height: number, rgba: Uint8Array): Buffer;
export declare function decodePng(png: Buffer): DecodedPng;
