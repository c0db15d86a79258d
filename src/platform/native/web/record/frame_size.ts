/** The largest side the simulated phone's encoder takes (H.264 level 5.1 hardware encoders stop here too). */
export const maxEncoderSide = 4096;

export interface FrameSize {
  width: number;
  height: number;
}

function even(n: number): number {
  return Math.max(2, Math.round(n / 2) * 2);
}

/**
 * The frame recorded for a resolution: the short side is the resolution, the long side follows the
 * screen's aspect. A landscape recording uses the same portrait buffer with the picture turned.
 */
export function frameFor(
  resolution: number,
  screen: { screenWidth: number; screenHeight: number },
): FrameSize {
  const short = Math.min(screen.screenWidth, screen.screenHeight);
  const long = Math.max(screen.screenWidth, screen.screenHeight);
  return { width: even(resolution), height: even((resolution * long) / short) };
}

/** Whether the encoder can take that frame. */
export function isFrameSupported(size: FrameSize): boolean {
  return size.width >= 2 && Math.max(size.width, size.height) <= maxEncoderSide;
}

/** The frame actually recorded: an unsupported size is scaled down to the encoder's limit. */
export function recordableFrame(
  resolution: number,
  screen: { screenWidth: number; screenHeight: number },
): FrameSize {
  const f = frameFor(Math.max(2, resolution), screen);
  if (isFrameSupported(f)) return f;
  const k = maxEncoderSide / Math.max(f.width, f.height);
  return { width: even(f.width * k), height: even(f.height * k) };
}

/** "HH:mm:ss" of whole seconds. */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
