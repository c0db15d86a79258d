import type { Platform } from "../platform";
import { UnavailableError } from "../unavailable";

// The Android build puts this module in web_platform's place (vite.config.ts), so it carries no browser
// adapter: it runs inside the app, where the phone's adapters serve.
export function createWebPlatform(_options: {
  onExit: () => void;
  afterFirstPaint?: Promise<void>;
  whenIdle?: () => Promise<void>;
}): Platform {
  throw new UnavailableError("the browser's adapters", "the Android build");
}
