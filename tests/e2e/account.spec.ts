/*
 * Runs the account flows through the interface against the local test server: login by phone,
 * guest or WeChat, binding, logout and cancellation. Most tests start at `openMineTab`, which
 * stores consent and returns the tab, then act and compare three things: what the tab shows, the
 * login record in local storage, and in the cancellation test the server's answer to the old
 * token. Screenshots are saved along the way but not compared with earlier ones.
 */
import { expect, test } from "@playwright/test";
import {
  freshPhone,
  guestLogin,
  imagesLoaded,
  openLoginDialog,
  openMineTab,
  shot,
  smsCode,
  storedLogin,
  userInfoStatus,
} from "./account_support";

test("phone login with the SMS code signs in; the mine tab shows the nickname and copies the uid", async ({
  page,
  context,
}) => {
  // Needed because the test later reads the clipboard from inside the page.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const tab = await openMineTab(page);
  await expect(tab.getByText("登录/注册")).toBeVisible();
  await imagesLoaded(page);
  await shot(page, "mine-signed-out");

  await openLoginDialog(page);
  await imagesLoaded(page, page.getByTestId("login-dialog"));
  await shot(page, "login-dialog");
  await page.getByText("手机号登录").click();

  const login = page.getByTestId("phone-login-page");
  await expect(login.getByText("手机号验证登录")).toBeVisible();
  // The eleven digits are pasted in groups of 3, 4 and 4, and the same cuts serve to build the
  // masked number expected on the code step.
  const phone = freshPhone();
  // Pasted with spaces: only the digits stay.
  await login.getByTestId("phone-input").fill(`${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)}`);
  await expect(login.getByTestId("phone-input")).toHaveValue(phone);
  await login.getByTestId("agree-tick").click();
  await imagesLoaded(page, login);
  await shot(page, "phone-step");
  await login.getByLabel("下一步").click();

  await expect(login.getByText("请您输入验证码")).toBeVisible();
  await expect(login.getByText(`验证码已发送至${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible();
  await expect(page.getByText("验证码发送成功")).toBeVisible();
  // Matches 50S to 59S. The assertion retries, so a first reading of 60S is fine, but it has to
  // succeed within the first ten seconds of the countdown.
  await expect(login.getByTestId("countdown")).toHaveText(/^5\dS$/);
  await login.getByTestId("code-input").fill(smsCode);
  await shot(page, "code-step");
  await login.getByLabel("下一步").click();

  // The login page closing is the sign that sign-in is done; the stored record is read only after
  // that.
  await expect(login).toHaveCount(0);
  const stored = await storedLogin(page);
  expect(stored).not.toBeNull();
  await expect(tab.getByTestId("mine-nickname")).toHaveText(`Zelvi${stored!.uid}`);
  await expect(tab.getByTestId("mine-uid")).toHaveText(`ID: ${stored!.uid}`);
  // A phone account has no WeChat yet, so the binding row is offered.
  await expect(tab.getByText("绑定微信")).toBeVisible();
  await tab.getByTestId("mine-uid").click();
  await expect(page.getByText("已复制到剪贴板")).toBeVisible();
  // The bare number is copied, without the "ID: " shown in front of it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(stored!.uid));
  await imagesLoaded(page);
  await shot(page, "mine-signed-in");
});

test("guest login from the login dialog; a guest's logout warns, and forcing it returns to 登录/注册", async ({
  page,
}) => {
  const tab = await openMineTab(page);
  await guestLogin(page);
  await expect(tab.getByText("绑定微信")).toBeVisible();
  await tab.getByText("设置", { exact: true }).click();
  const setting = page.getByTestId("setting-page");
  await expect(setting.getByText("注销账号")).toBeVisible();
  await imagesLoaded(page, setting);
  await shot(page, "settings");
  await setting.getByText("退出登录").click();
  await expect(page.getByText("您是游客账户，请先绑定微信后再退出登录，否则权益可能会丢失。")).toBeVisible();
  await shot(page, "guest-logout-warning");
  await page.getByText("强制登出").click();
  await expect(setting).toHaveCount(0);
  await expect(tab.getByText("登录/注册")).toBeVisible();
  // Checks that the stored login is gone too, not just that the tab looks signed out.
  expect(await storedLogin(page)).toBeNull();
});

test("WeChat login through the stand-in SDK sheet signs in an account that has WeChat", async ({ page }) => {
  const tab = await openMineTab(page);
  await openLoginDialog(page);
  await page.getByText("微信登录").click();
  // The agreement was not ticked in the login dialog, so consent is asked for here before the
  // WeChat sheet opens.
  await expect(page.getByTestId("agree-confirm-dialog")).toBeVisible();
  await shot(page, "agree-confirm");
  await page.getByText("同意并登录").click();
  const sheet = page.getByTestId("wx-auth-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByText("允许").click();
  await expect(page.getByText("微信登录成功!")).toBeVisible();
  await expect(tab.getByTestId("mine-nickname")).toHaveText(/^Zelvi\d+$/);
  // Wait for the user record: only then would the binding row show for an account without WeChat.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.USER_RES_KEY")))
    .not.toBeNull();
  await expect(tab.getByText("绑定微信")).toHaveCount(0);
});

test("binding WeChat hides 绑定微信; a bound account's logout asks once and returns to 登录/注册", async ({
  page,
}) => {
  // Each call picks a random WeChat user, so the binding below does not meet one already tied to
  // another account.
  const tab = await openMineTab(page);
  await guestLogin(page);
  await tab.getByText("绑定微信").click();
  await expect(page.getByText("即将打开微信进行账号绑定")).toBeVisible();
  await page.getByText("确定").click();
  await page.getByTestId("wx-auth-sheet").getByText("允许").click();
  await expect(tab.getByText("绑定微信")).toHaveCount(0);

  await tab.getByText("设置", { exact: true }).click();
  await page.getByTestId("setting-page").getByText("退出登录").click();
  await expect(page.getByText("确定要退出登录吗?")).toBeVisible();
  // `exact` is needed because the question above, 确定要退出登录吗?, also contains 确定.
  await page.getByText("确定", { exact: true }).click();
  await expect(page.getByTestId("setting-page")).toHaveCount(0);
  await expect(tab.getByText("登录/注册")).toBeVisible();
});

test("cancellation unlocks after 10 seconds, removes the account, and the stand-in refuses its token", async ({
  page,
}) => {
  // The ten-second countdown comes on top of login and page changes, so the test gets a longer
  // limit.
  test.setTimeout(60_000);
  const tab = await openMineTab(page);
  await guestLogin(page);
  // Kept now because cancellation erases the stored record, and the old token is needed for the
  // last check.
  const stored = (await storedLogin(page))!;
  // Proves that the token works beforehand, so the different status at the end can be put down to
  // the cancellation.
  expect(await userInfoStatus(page, stored.token, stored.uid)).toBe(0);

  await tab.getByText("设置", { exact: true }).click();
  await page.getByTestId("setting-page").getByText("注销账号").click();
  const button = page.getByTestId("unsubscribe-button");
  // Accepts 10 or 9, since a second may pass before the text is read.
  await expect(button).toHaveText(/^请阅读以上内容\((10|9)秒\)$/);
  await shot(page, "unsubscribe");
  // Locked (aria-disabled): a tap while the countdown runs opens nothing.
  await button.click({ force: true });
  // An absence check passes at once, so the dialog is first given time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByText("注销提示")).toHaveCount(0);
  // Twelve seconds cover the full countdown with a little to spare.
  await expect(button).toHaveText("确认注销", { timeout: 12_000 });
  await button.click();
  await expect(page.getByText("注销提示")).toBeVisible();
  await shot(page, "unsubscribe-confirm");
  // `exact` keeps this from matching the 确认注销 button on the page behind the dialog.
  await page.getByText("确认", { exact: true }).click();

  // Success closes the cancellation page and the settings page under it, which leads back to the
  // mine tab.
  await expect(page.getByTestId("unsubscribe-page")).toHaveCount(0);
  await expect(page.getByTestId("setting-page")).toHaveCount(0);
  await expect(tab.getByText("登录/注册")).toBeVisible();
  expect(await storedLogin(page)).toBeNull();
  expect(await userInfoStatus(page, stored.token, stored.uid)).toBe(9997);
});

test("the about and contact pages", async ({ page }) => {
  const tab = await openMineTab(page);
  await tab.getByText("关于我们").click();
  const about = page.getByTestId("about-page");
  await expect(about.getByText("Zelvi录屏大师")).toBeVisible();
  // Requires a digit right after the label, so an empty version fails while any version number
  // passes.
  await expect(about.getByText(/^当前版本\d/)).toBeVisible();
  await imagesLoaded(page, about);
  await shot(page, "about");
  // A new document: a change of the hash alone would not start the app again.
  await page.goto("about:blank");
  // Opened directly by its route name instead of through the mine tab.
  await page.goto("/?dev#page=ContactUsGenerateEntryPage");
  const contact = page.getByTestId("contact-page");
  await expect(contact.getByText("截图后微信扫码咨询客服")).toBeVisible();
  await imagesLoaded(page, contact);
  await shot(page, "contact");
});
