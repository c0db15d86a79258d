import type { SqlValue } from "#/platform/sqlite";

export function placeholders(n: number): string {
  return Array.from({ length: n }, () => "?").join(", ");
}

/** A bound LIMIT for a whole, non-negative count; nothing when none is given. */
export function limitClause(limit: number | undefined, args: SqlValue[]): string {
  if (limit === undefined) return "";
  args.push(Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : 0);
  return " LIMIT ?";
}
