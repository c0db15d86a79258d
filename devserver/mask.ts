/** Log form of a token, code or secret: enough to tell two apart, never the value. */
export function mask(value: string | null | undefined): string {
  if (!value) return "-";
  if (value.length <= 8) return "****";
  return `${value.slice(0, 4)}…(${value.length})`;
}
