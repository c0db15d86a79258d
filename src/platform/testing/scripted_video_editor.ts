import type { ThumbnailerPort, ThumbnailOptions, VideoEditorPort, VideoEditRequest } from "../video_editor";

/** An answer a test releases by hand, to look at the app while the work is still running. */
interface HeldAnswer {
  /** Answers with these bytes, or the adapter's default ones. */
  resolve(bytes?: Uint8Array): void;
  reject(error: Error): void;
}

type Script = { bytes: Uint8Array; progress: number[] } | { error: Error } | { held: Promise<Uint8Array> };

/** Scripted answers in order; once they run out every call gets the default bytes. */
class AnswerQueue {
  private readonly scripts: Script[] = [];

  constructor(public defaultBytes: Uint8Array) {}

  push(script: Script): void {
    this.scripts.push(script);
  }

  hold(): HeldAnswer {
    let handle!: HeldAnswer;
    const held = new Promise<Uint8Array>((resolve, reject) => {
      handle = { resolve: (bytes) => resolve(bytes ?? this.defaultBytes), reject };
    });
    // A test that never releases it must not see an unhandled rejection elsewhere.
    held.catch(() => undefined);
    this.scripts.push({ held });
    return handle;
  }

  async next(onProgress?: (fraction: number) => void): Promise<Uint8Array> {
    const script = this.scripts.shift() ?? { bytes: this.defaultBytes, progress: [] };
    if ("error" in script) throw script.error;
    if ("held" in script) {
      const bytes = await script.held;
      onProgress?.(1);
      return bytes;
    }
    for (const p of script.progress) onProgress?.(p);
    onProgress?.(1);
    return script.bytes;
  }
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** An MP4 "ftyp" box alone: recognisable as MP4, not playable. */
export const scriptedMp4Bytes = Uint8Array.of(0, 0, 0, 16, ...ascii("ftypisom"), 0, 0, 2, 0);
/** JPEG start and end markers alone: recognisable as JPEG, not decodable. */
export const scriptedJpegBytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

/** The scripting both adapters share: default bytes, then answers, failures and held answers in order. */
abstract class Scripted {
  protected abstract readonly answers: AnswerQueue;

  /** Unscripted calls answer with these bytes from now on. */
  answerByDefault(bytes: Uint8Array): this {
    this.answers.defaultBytes = bytes;
    return this;
  }

  /** Next call reports each progress fraction, then 1, and answers with `bytes`. */
  answer(bytes: Uint8Array, progress: number[] = []): this {
    this.answers.push({ bytes, progress });
    return this;
  }

  /** Next call fails with this error. */
  fail(error: Error | string): this {
    this.answers.push({ error: typeof error === "string" ? new Error(error) : error });
    return this;
  }

  /** Next call waits until the test releases it. */
  hold(): HeldAnswer {
    return this.answers.hold();
  }
}

/** Records every render request; answers as scripted (bytes with progress steps, a failure, or held). */
export class ScriptedVideoEditor extends Scripted implements VideoEditorPort {
  readonly requests: VideoEditRequest[] = [];
  protected readonly answers = new AnswerQueue(scriptedMp4Bytes);

  render(request: VideoEditRequest): Promise<Uint8Array> {
    this.requests.push(request);
    return this.answers.next(request.onProgress);
  }
}

interface ThumbnailRequest extends ThumbnailOptions {
  videoPath: string;
}

/** Records every thumbnail request; answers as scripted (bytes, a failure, or held). */
export class ScriptedThumbnailer extends Scripted implements ThumbnailerPort {
  readonly requests: ThumbnailRequest[] = [];
  protected readonly answers = new AnswerQueue(scriptedJpegBytes);

  thumbnail(videoPath: string, options: ThumbnailOptions): Promise<Uint8Array> {
    this.requests.push({ videoPath, ...options });
    return this.answers.next();
  }
}
