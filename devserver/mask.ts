import { maskPhoneNumbers } from "../src/common/rest/log_redaction";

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

/** What reaches the log: one line per call, phone numbers masked. */
export function logLine(line: string): string {
  return maskPhoneNumbers(escapeControls(line));
}
