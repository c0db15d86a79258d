import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify("1.0.0"), __APP_BUILD__: JSON.stringify("1") },
  resolve: {
    alias: { "#": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "devserver/**/*.test.ts",
      "assets-src/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 20000,
    restoreMocks: true,
  },
});
