import { bool, type Decoded, decodeRecord, optional, text, whole } from "#/base/fields";

// The decoders of what the native half hands over: hand-written for the fixed shapes, so they cost nothing
// before the first hand-over. Only the app's hand-over branch reads them; everything else takes the types
// through the channel contract.

/** Longest recording the library takes: a week of silent recording is already far beyond any phone's. */
const maxDurationMs = 7 * 24 * 3600 * 1000;
/** Widest or tallest frame the library takes (twice an 8K frame). */
const maxFrameSide = 16_384;

const count = (max: number) => whole(0, max);

/** "saveRecordResult": a finished recording. */
const recordHandoverShape = {
  duration: count(maxDurationMs),
  videoPath: text(1),
  thumbPath: text(),
  videoWidth: count(maxFrameSide),
  videoHeight: count(maxFrameSide),
  fileSize: count(Number.MAX_SAFE_INTEGER),
  /** "分段录制": which part this file is, from 1; absent for a recording in one file. */
  part: optional(whole(1, 100_000)),
  /** More parts of the same recording follow: the finish flow waits for the last. */
  morePartsFollow: optional(bool),
};

/** "saveScreenshot": a screenshot file. */
const screenshotHandoverShape = { filePath: text(1) };

/** The body of a successful "handleVideoResult": the edited file that replaces a recording's. */
const editedVideoShape = { ...recordHandoverShape, recordID: text(1), title: text() };

export type RecordHandoverPayload = Decoded<typeof recordHandoverShape>;
export type ScreenshotPayload = Decoded<typeof screenshotHandoverShape>;
export type EditedVideoPayload = Decoded<typeof editedVideoShape>;

/** A payload's decoder: the record, or a DecodeError naming the first bad key. */
export type PayloadDecoder<T> = (value: unknown) => T;

export const decodeRecordHandover: PayloadDecoder<RecordHandoverPayload> = (v) =>
  decodeRecord(recordHandoverShape, v);
export const decodeScreenshotHandover: PayloadDecoder<ScreenshotPayload> = (v) =>
  decodeRecord(screenshotHandoverShape, v);
export const decodeEditedVideo: PayloadDecoder<EditedVideoPayload> = (v) => decodeRecord(editedVideoShape, v);
