import type { CapacitorConfig } from "@capacitor/cli";

// The Android app: `vite build --mode android` fills dist/, `npx cap sync` copies it into android/.
const config: CapacitorConfig = {
  appId: "com.marlox.corvel",
  appName: "Zelvi录屏大师",
  webDir: "dist",
};

export default config;
