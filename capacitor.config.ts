import type { CapacitorConfig } from "@capacitor/cli";

// The Android app: `vite build --mode android` fills dist/, `npx cap sync` copies it into android/.
// `npm run android:project <dir>` puts both elsewhere through the two variables (the checks use a temp folder).
const config: CapacitorConfig = {
  appId: "com.marlox.corvel",
  appName: "Zelvi录屏大师",
  webDir: process.env.ZV_WEB_DIR ?? "dist",
  android: { path: process.env.ZV_ANDROID_DIR ?? "android" },
};

export default config;
