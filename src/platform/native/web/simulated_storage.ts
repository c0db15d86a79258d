/** The simulated phone's free storage, which the browser's storage port reports while a native side runs. */
let source: (() => number | null) | null = null;

export function setSimulatedStorage(read: (() => number | null) | null): void {
  source = read;
}

/** Null when no simulated phone names its free space. */
export function simulatedFreeBytes(): number | null {
  return source?.() ?? null;
}
