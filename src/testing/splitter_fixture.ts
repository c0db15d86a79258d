import type { SplitPiece, StreamSplitter } from "#/platform/native/web/record/fragment_splitter";
import { joinBytes } from "./mp4_box_fixture";

/**
 * Feeds `stream` to the splitter in pieces cut at `cuts`, asking for a split (at `seconds` of the stream)
 * before the piece at index `splitAt`; hands back the files it made.
 */
export function splitStream(
  s: StreamSplitter,
  stream: Uint8Array,
  cuts: number[],
  splitAt: number,
  seconds = 0,
): Uint8Array[] {
  const files: Uint8Array[][] = [[]];
  const take = (pieces: SplitPiece[]) => {
    for (const p of pieces) {
      if (p.kind === "next") files.push([p.init]);
      else files.at(-1)!.push(p.data.slice());
    }
  };
  const edges = [0, ...cuts, stream.length];
  for (let i = 0; i < edges.length - 1; i++) {
    if (i === splitAt) s.split(seconds);
    take(s.feed(stream.subarray(edges[i]!, edges[i + 1]!)));
  }
  files.at(-1)!.push(s.rest());
  return files.map((f) => joinBytes(...f));
}
