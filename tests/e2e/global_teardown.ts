import { rmSync } from "node:fs";
import { fileURLToPath } from "node:url";

/** Each run builds into its own folder; remove it when the run is over. */
export default function globalTeardown(): void {
  const port = process.env.E2E_APP_PORT;
  if (!port) return;
  rmSync(fileURLToPath(new URL(`../../dist-e2e/${port}`, import.meta.url)), { recursive: true, force: true });
}
