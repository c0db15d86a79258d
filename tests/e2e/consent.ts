import type { Page } from "@playwright/test";

/** Stores consent before the app starts, so no agreement dialog covers a flow that is not about it. */
export async function withConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
}
