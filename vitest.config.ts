/*
 * Sets up the unit tests to run in Node, sharing the app's compile-time constants through
 * `appDefine`.
 */
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { appDefine } from "./vite.config.ts";

/**
 * The fixed "1" makes `__APP_BUILD__` the string "1" whatever APP_BUILD_NUMBER holds; the `#`
 * alias must be kept equal to the app's by hand.
 */
export default defineConfig({
  plugins: [react()],
  define: appDefine("1"),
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
