/**
 * Types the layer checker for TypeScript callers: a rule goes in, and findings carry the file, the
 * specifier and the broken rule's reason.
 */
export interface LayerRule {
  from: string[];
  deny: string[];
  except: string[];
  /**
   * Exempts importing files from the rule, whereas `except` exempts targets.
   */
  unless?: string[];
  why: string;
}
export interface WrongWayImport {
  file: string;
  specifier: string;
  why: string;
}
export const wireRecords: string[];
export const layerRules: LayerRule[];
export function resolveImport(fromFile: string, specifier: string): string | null;
export function checkSource(file: string, text: string): WrongWayImport[];
export function checkLayers(root: string): WrongWayImport[];
export function runtimeImports(file: string, text: string): string[];
/**
 * A file that imports itself also counts as a cycle.
 */
export function findCycles(files: Map<string, string>): string[][];
export function checkCycles(root: string): string[][];
export function checkTimers(file: string, text: string): WrongWayImport[];
