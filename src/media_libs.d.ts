// Types for the two media libraries that ship none, limited to what the editor uses.

declare module "soundtouchjs" {
  export class FifoSampleBuffer {
    readonly frameCount: number;
    putSamples(samples: Float32Array, position?: number, numFrames?: number): void;
    receiveSamples(output: Float32Array, numFrames?: number): void;
  }
  export class Stretch {
    constructor(createBuffers: boolean);
    tempo: number;
    readonly inputBuffer: FifoSampleBuffer;
    readonly outputBuffer: FifoSampleBuffer;
    setParameters(sampleRate: number, sequenceMs: number, seekWindowMs: number, overlapMs: number): void;
    process(): void;
    clear(): void;
  }
  export class SoundTouch {
    tempo: number;
    pitch: number;
    rate: number;
    readonly stretch: Stretch;
    readonly inputBuffer: FifoSampleBuffer;
    readonly outputBuffer: FifoSampleBuffer;
    process(): void;
    clear(): void;
  }
}

declare module "gifenc" {
  export type Palette = number[][];
  export interface GifFrameOptions {
    palette?: Palette;
    /** Milliseconds; stored in hundredths of a second. */
    delay?: number;
    /** -1 once, 0 forever, n times. */
    repeat?: number;
    transparent?: boolean;
    dispose?: number;
  }
  export interface GifEncoderInstance {
    writeFrame(index: Uint8Array, width: number, height: number, options?: GifFrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
    bytesView(): Uint8Array;
  }
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): GifEncoderInstance;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: { format?: "rgb565" | "rgb444" | "rgba4444" },
  ): Palette;
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Palette,
    format?: "rgb565" | "rgb444" | "rgba4444",
  ): Uint8Array;
}

// lottie-web's worker player: the animation is computed in a worker of its own and only its drawing
// reaches the page.
declare module "lottie-web/build/player/lottie_worker" {
  export interface WorkerAnimation {
    play(): void;
    stop(): void;
    destroy(): void;
  }
  const lottie: {
    loadAnimation(params: {
      container: Element;
      renderer: "svg" | "canvas";
      loop: boolean;
      autoplay: boolean;
      path: string;
    }): WorkerAnimation;
  };
  export default lottie;
}
