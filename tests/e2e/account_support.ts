import { expect, type Page } from "@playwright/test";
import { DEFAULT_SMS_CODE } from "../../devserver/config";

export const apiBase = `http://127.0.0.1:${process.env.E2E_API_PORT}`;
export const smsCode = DEFAULT_SMS_CODE;
export const shots = "test-results/e2e/account";

/** A number nobody else in this run asks a code for: the stand-in allows one request per number a minute. */
export function freshPhone(): string {
  const tail =
    `${Date.now() % 1e6}`.padStart(6, "0") + `${Math.floor(Math.random() * 1000)}`.padStart(3, "0");
  return `13${tail}`;
}

/** The mine tab on its own, with consent given; each WeChat grant signs in a WeChat user of its own. */
export async function openMineTab(page: Page, wechatUser = `u${Math.random().toString(36).slice(2, 10)}`) {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.AGREED_TERMS", "true"));
  await page.route(`${apiBase}/dev/wechat/authorize`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? "{}") as Record<string, unknown>;
    await route.continue({ postData: JSON.stringify({ ...body, user: wechatUser }) });
  });
  await page.goto("/?dev");
  await page.getByRole("button", { name: "我的" }).click({ timeout: 15_000 });
  await expect(page.getByTestId("mine-tab")).toBeVisible({ timeout: 10_000 });
  return page.getByTestId("mine-tab");
}

/** Every picture on the screen has loaded. */
export async function imagesLoaded(page: Page, scope = page.locator("body")): Promise<void> {
  for (const img of await scope.locator("img:visible").all()) {
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
      .toBe(true);
  }
}

export async function openLoginDialog(page: Page): Promise<void> {
  await page.getByTestId("mine-user").click();
  await expect(page.getByTestId("login-dialog")).toBeVisible();
}

export async function guestLogin(page: Page): Promise<void> {
  await openLoginDialog(page);
  await page.getByTestId("agree-tick").click();
  await page.getByText("游客登录").click();
  await expect(page.getByText("登录成功!")).toBeVisible();
  await expect(page.getByTestId("mine-nickname")).toHaveText(/^Zelvi\d+$/);
}

/** The stand-in's answer to a user-info request made with that login's token. */
export async function userInfoStatus(page: Page, token: string, uid: number): Promise<number> {
  const res = await page.request.post(`${apiBase}/imageformatV2/getuserinfotichiqi`, {
    headers: { token, userId: String(uid), "Content-Type": "application/json" },
    data: {},
  });
  return ((await res.json()) as { status: number }).status;
}

export async function storedLogin(page: Page): Promise<{ token: string; uid: number } | null> {
  const text = await page.evaluate(() => localStorage.getItem("CapacitorStorage.TOKEN_RES_KEY"));
  if (!text) return null;
  // The preference store may hold the record's JSON as a JSON string.
  const once: unknown = JSON.parse(text);
  return (typeof once === "string" ? JSON.parse(once) : once) as { token: string; uid: number };
}

/** A screenshot once the page and dialog entry animations (at most 220 ms) have ended. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${shots}/${name}.png` });
}
