// The development page as the benches that record drive it: the app's answers stand in for its library.
import type { Page } from "@playwright/test";
import { recordChannelName } from "../src/platform/native/channel_contract";

/** Opens `base` with the development panel; each recording handed over is acknowledged as saved. */
export async function openBenchDevice(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/?dev`);
  await page.waitForFunction(() => window.zvDev !== undefined);
  await page.evaluate((channel) => {
    const z = window.zvDev!;
    z.answerForApp(channel, (method) => {
      if (method === "saveRecordResult") setTimeout(() => void z.command("saveRecordResultCall", "bench"), 0);
      return null;
    });
  }, recordChannelName);
}
