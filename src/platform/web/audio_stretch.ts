import { Stretch } from "soundtouchjs";

const chunkFrames = 4096;

/**
 * Plays sound faster or slower with its pitch kept (SoundTouch's time stretch), as a stream: planar
 * channels in, planar channels out. SoundTouch works on stereo; mono goes through as two equal channels.
 * `finish` pads the tail so the whole stream comes out exactly `1 / tempo` as long as what went in.
 */
export class StretchStream {
  // The stretcher alone: SoundTouch's rate stage, even at rate 1, makes the stream drift by over 1 %.
  private readonly st = new Stretch(true);
  private inFrames = 0;
  private outFrames = 0;
  private readonly interleaved = new Float32Array(chunkFrames * 2);

  constructor(
    readonly sampleRate: number,
    /** 1 or 2: what comes out. */
    readonly channels: 1 | 2,
    readonly tempo: number,
  ) {
    // Short sequences: a sound starts where its picture does, within a frame, at every speed.
    this.st.setParameters(sampleRate, 30, 10, 8);
    this.st.tempo = tempo;
  }

  /** Feeds planar samples (one array per channel; more than two: the first two); returns what is ready. */
  push(planes: readonly Float32Array[]): Float32Array[] {
    const n = planes[0]?.length ?? 0;
    const left = planes[0];
    const right = planes[1] ?? planes[0];
    for (let at = 0; at < n; at += chunkFrames) {
      const m = Math.min(chunkFrames, n - at);
      const buf = this.interleaved;
      for (let i = 0; i < m; i++) {
        buf[2 * i] = left[at + i];
        buf[2 * i + 1] = right[at + i];
      }
      this.st.inputBuffer.putSamples(buf, 0, m);
    }
    this.inFrames += n;
    this.st.process();
    return this.take(Number.POSITIVE_INFINITY);
  }

  /** The rest, padded or cut so the stream's length is the stretched length of its input. */
  finish(): Float32Array[] {
    const want = Math.round(this.inFrames / this.tempo);
    const out: Float32Array[][] = [];
    const silence = new Float32Array(chunkFrames * 2);
    // The stretcher holds back up to a window of sound; silence pushes it out.
    for (let guard = 0; this.outFrames + this.st.outputBuffer.frameCount < want && guard < 64; guard++) {
      this.st.inputBuffer.putSamples(silence, 0, chunkFrames);
      this.st.process();
    }
    out.push(this.take(want - this.outFrames));
    const got = out[0][0].length;
    const lacking = want - this.outFrames;
    if (lacking > 0) {
      this.outFrames += lacking;
      return out[0].map((p) => {
        const full = new Float32Array(got + lacking);
        full.set(p);
        return full;
      });
    }
    return out[0];
  }

  private take(limit: number): Float32Array[] {
    const ready = Math.max(0, Math.min(this.st.outputBuffer.frameCount, limit));
    const both = new Float32Array(ready * 2);
    if (ready > 0) this.st.outputBuffer.receiveSamples(both, ready);
    this.outFrames += ready;
    const planes = Array.from({ length: this.channels }, () => new Float32Array(ready));
    for (let i = 0; i < ready; i++) {
      planes[0][i] = both[2 * i];
      if (this.channels === 2) planes[1][i] = both[2 * i + 1];
    }
    return planes;
  }
}
