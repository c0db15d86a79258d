/** Log form of a token, code or secret: enough to tell two apart, never the value. */
export function mask(value: string | null | undefined): string {
  if (!value) return "-";
  if (value.length <= 8) return "****";
  return `${value.slice(0, 4)}…(${value.length})`;
}

// C0, DEL, C1 and the two Unicode line breaks: anything that could start a forged line.
const controlChars = /[\p{Cc}\u2028\u2029]/gu;

function escapeControls(text: string): string {
  return text.replace(controlChars, (ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, "0")}` : `\\u${code.toString(16)}`;
  });
}

// A mainland mobile number (with or without +86) standing alone, not inside a longer run of digits.
const mobile = /(?<!\d)((?:\+?86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** What reaches the log: one line per call, phone numbers as 138****8000. */
export function logLine(line: string): string {
  return escapeControls(line).replace(mobile, "$1****$2");
}
