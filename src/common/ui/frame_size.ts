// The app's frame on the window, shared by the shell and the first frame that index.html draws before it.

export const phoneFrame = { width: 375, height: 812 };

/** Space kept between a framed phone scaled to fit and the window's edges. */
const frameMargin = 8;

export interface FrameSize {
  width: number;
  height: number;
  framed: boolean;
  scale: number;
}

/**
 * Full window on a portrait phone; a centred phone-sized frame on a wide window or a turned screen (a browser
 * cannot lock portrait), scaled down whole where the window is lower than the frame. The screen, not the
 * window, tells a turned phone: a keyboard makes a portrait window wider than high.
 */
export function frameSize(windowWidth: number, windowHeight: number, screenTurned = false): FrameSize {
  if (windowWidth <= 600 && !(screenTurned && windowWidth > windowHeight)) {
    return { width: windowWidth, height: windowHeight, framed: false, scale: 1 };
  }
  const height = Math.min(phoneFrame.height, Math.max(480, windowHeight - 32));
  const scale = Math.min(
    1,
    (windowHeight - 2 * frameMargin) / height,
    (windowWidth - 2 * frameMargin) / phoneFrame.width,
  );
  return { width: phoneFrame.width, height, framed: true, scale: Math.max(0.1, scale) };
}

function screenTurned(): boolean {
  const s = globalThis.screen;
  return s !== undefined && s.width > s.height;
}

/** The frame on this window now. */
export function windowFrame(): FrameSize {
  return frameSize(
    globalThis.innerWidth || phoneFrame.width,
    globalThis.innerHeight || phoneFrame.height,
    screenTurned(),
  );
}
