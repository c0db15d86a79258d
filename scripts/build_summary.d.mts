/**
 * Gives TypeScript callers the types of the plain JavaScript summary helper.
 */
export function buildSummary(dir: string, ms: number, from?: string): string;
