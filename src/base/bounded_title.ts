/** Most characters a title keeps, counted as the user sees them (an emoji is one). */
export const titleMaxChars = 20;
/** Most UTF-16 units a stored title takes, whatever its characters are made of: 20 emoji families fit. */
const titleMaxUnits = 160;
/** Most code points one character keeps: enough for any script's marks and an emoji family. */
const charMaxCodePoints = 10;

const emoji = /^\p{Extended_Pictographic}/u;
const invisible = /\p{Default_Ignorable_Code_Point}/gu;
const danglingJoiner = /\u200d+$/u;

// Made at the first rename: building a segmenter loads the break rules, about 10 ms, which the start of
// the app need not pay.
let graphemes: Intl.Segmenter | null = null;

/** One character as kept: invisible parts only where they join an emoji, and no run of endless marks. */
function visiblePart(segment: string): string {
  const kept = emoji.test(segment) ? segment : segment.replace(invisible, "");
  const points = Array.from(kept);
  if (points.length <= charMaxCodePoints) return kept;
  return points.slice(0, charMaxCodePoints).join("").replace(danglingJoiner, "");
}

/**
 * A title bounded for storing: at most `maxChars` visible characters and `titleMaxUnits` UTF-16 units; zero
 * width and other invisible characters are dropped unless they are part of an emoji.
 */
export function boundedTitle(text: string, maxChars = titleMaxChars): string {
  graphemes ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let out = "";
  let chars = 0;
  for (const { segment } of graphemes.segment(text)) {
    const part = visiblePart(segment);
    if (part === "") continue;
    if (chars === maxChars || out.length + part.length > titleMaxUnits) break;
    out += part;
    chars++;
  }
  return out;
}
