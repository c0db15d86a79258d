import { z } from "zod";

// The decoders of what the native half hands over. Only the app's hand-over branch imports this file (it
// loads on the first hand-over); everything else takes the types through the channel contract.

/** Longest recording the library takes: a week of silent recording is already far beyond any phone's. */
const maxDurationMs = 7 * 24 * 3600 * 1000;
/** Widest or tallest frame the library takes (twice an 8K frame). */
const maxFrameSide = 16_384;

const count = (max: number) => z.number().int().min(0).max(max);

/** "saveRecordResult": a finished recording. */
export const recordHandoverSchema = z.object({
  duration: count(maxDurationMs),
  videoPath: z.string().min(1),
  thumbPath: z.string(),
  videoWidth: count(maxFrameSide),
  videoHeight: count(maxFrameSide),
  fileSize: count(Number.MAX_SAFE_INTEGER),
  /** "分段录制": which part this file is, from 1; absent for a recording in one file. */
  part: z.number().int().min(1).max(100_000).optional(),
  /** More parts of the same recording follow: the finish flow waits for the last. */
  morePartsFollow: z.boolean().optional(),
});

/** "saveScreenshot": a screenshot file. */
export const screenshotHandoverSchema = z.object({ filePath: z.string().min(1) });

/** The body of a successful "handleVideoResult": the edited file that replaces a recording's. */
export const editedVideoSchema = recordHandoverSchema.extend({
  recordID: z.string().min(1),
  title: z.string(),
});

export type RecordHandoverPayload = z.output<typeof recordHandoverSchema>;
export type ScreenshotPayload = z.output<typeof screenshotHandoverSchema>;
export type EditedVideoPayload = z.output<typeof editedVideoSchema>;
