// Imported only when a job needs ffmpeg: the URLs (and the 32 MB core behind them) stay out of every other path.
import wasm from "@ffmpeg/core/wasm?url";
import core from "@ffmpeg/core?url";

export const coreURL = core;
export const wasmURL = wasm;
