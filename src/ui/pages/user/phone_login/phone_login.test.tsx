// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { PreferenceKeys } from "#/presenter/impl/preference_keys";
import { accountWorld, HeldEcho, openPage, passSeconds, wechatCode } from "#/testing/account_test_kit";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { settle } from "#/testing/render_navigator";
import { digitsOnly, maskPhone, PhoneLoginVo } from "./vo";

/**
 * The echo server returns what a test has told it to; the dev server checks codes and signs in.
 * The world starts on echo, and the sign-in tests switch the base addresses to dev.
 */
const servers = loopbackServersForFile();
const world = accountWorld(() => servers.echo.url);
const phone = "13812345678";

describe("the number rules", () => {
  // Only a number of exactly 11 characters is masked: 138, four stars, then 5678 from index 7 on.
  // Numbers of 10 or 12 come back unchanged.
  it.each([
    ["13812345678", "138****5678"],
    ["1381234567", "1381234567"],
    ["138123456789", "138123456789"],
  ])("masks %s as %s", (input, shown) => {
    expect(maskPhone(input)).toBe(shown);
  });

  // Non-digits are dropped before the cut, so a country code uses up places: +86 138-1234-5678 has
  // 13 digits, 8613812345678, and the first 11 are 86138123456.
  it.each([
    ["138 1234 5678", 11, "13812345678"],
    ["+86 138-1234-5678", 11, "86138123456"],
    ["ab13x8", 11, "138"],
    ["139123456789", 11, "13912345678"],
    ["12a34 5", 4, "1234"],
  ])("keeps the digits of %j, at most %i", (input, max, kept) => {
    expect(digitsOnly(input, max)).toBe(kept);
  });
});

/** Opens the page above another one (so it can close) and hands back its view-model. */
async function openPhoneLogin() {
  let vo: PhoneLoginVo | null = null;
  const start = PhoneLoginVo.prototype.initData;
  // The page builds its own view-model, so the spy on the prototype is what gets hold of it and
  // must be set before the page is pushed. The real method was saved in start first; it still
  // runs, with the right this.
  vi.spyOn(PhoneLoginVo.prototype, "initData").mockImplementation(function (this: PhoneLoginVo) {
    vo = this;
    start.call(this);
  });
  // Signing in ends by popping the page, which needs one below it. The tests therefore see two
  // routes while the login page is open and one after it has closed.
  const mounted = await openPage("ContactUsGenerateEntryPage");
  void mounted.nav.pushNamed("PhoneLoginGenerateEntryPage");
  // This waits both for the view-model to be caught and for the WeChat question, which is answered
  // later, to come back true. The cast is needed because TypeScript does not see the assignment
  // inside the spy and takes vo to be null still.
  await settle(() => (vo as PhoneLoginVo | null)?.wechatInstalled === true);
  return { ...mounted, vo: vo as unknown as PhoneLoginVo, ctx: mounted.topContext() };
}

/**
 * The button keeps its label whether lit or not, so the image it shows is what tells the two
 * states apart.
 */
const nextImage = () => (screen.getByLabelText("下一步").querySelector("img") as HTMLImageElement).src;
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });

describe("phone step", () => {
  it("lights the next step at 11 digits only; with 10 a tap does nothing", async () => {
    const held = new HeldEcho(servers.echo);
    const { vo } = await openPhoneLogin();
    type("phone-input", "138 1234 567");
    expect((screen.getByTestId("phone-input") as HTMLInputElement).value).toBe("1381234567");
    expect(nextImage()).toContain("log_in_icon_nor_next_step");
    // With the agreement ticked, the short number is the only thing left that can stop the tap.
    fireEvent.click(screen.getByTestId("agree-tick"));
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle();
    expect([vo.sentPhone, held.posts.length, screen.queryByTestId("agree-confirm-dialog")]).toEqual([
      "",
      0,
      null,
    ]);
    // Twelve digits and a letter: the letter is dropped and the twelfth digit cut, which leaves
    // the full number.
    type("phone-input", "138123456789x");
    expect((screen.getByTestId("phone-input") as HTMLInputElement).value).toBe(phone);
    expect(nextImage()).toContain("log_in_icon_click_next_step");
  });

  it("clears the number with the delete icon", async () => {
    const { vo } = await openPhoneLogin();
    type("phone-input", phone);
    fireEvent.click(screen.getByLabelText("清除"));
    expect([vo.phoneText, vo.phoneController.text, screen.queryByLabelText("清除")]).toEqual(["", "", null]);
  });

  it("without the tick asks first: 取消 toasts and sends nothing; 同意并登录 sends a second later", async () => {
    const held = new HeldEcho(servers.echo);
    held.answerWith({ status: 0, data: null });
    const { vo } = await openPhoneLogin();
    type("phone-input", phone);
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => screen.queryByTestId("agree-confirm-dialog") !== null);
    fireEvent.click(screen.getByText("取消"));
    await settle();
    // The toast comes only from an explicit refusal, when the dialog answers false.
    expect([vo.agreed, KOverlay.toast?.text, held.posts.length]).toEqual([false, "请您阅读协议并勾选", 0]);

    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => screen.queryByTestId("agree-confirm-dialog") !== null);
    fireEvent.click(screen.getByText("同意并登录"));
    await settle();
    // Agreeing sets the flag at once, but the number is taken only when the one-second timer runs
    // sendMessage again.
    expect([vo.agreed, vo.sentPhone]).toEqual([true, ""]);
    await passSeconds(1);
    await settle(() => held.posts.length === 1);
    expect(JSON.parse(held.posts[0]!.body)).toMatchObject({ mobile_phone: phone });
    expect(screen.getByText("验证码已发送至138****5678")).toBeTruthy();
  });

  it("shows WeChat only when it is installed", async () => {
    // Has to be set before the page opens, because the view-model asks about WeChat in initData.
    world.p.wechat.installed = false;
    // The spy is repeated here because openPhoneLogin waits for WeChat to be installed, which
    // never happens in this test.
    let vo: PhoneLoginVo | null = null;
    const start = PhoneLoginVo.prototype.initData;
    vi.spyOn(PhoneLoginVo.prototype, "initData").mockImplementation(function (this: PhoneLoginVo) {
      vo = this;
      start.call(this);
    });
    await openPage("PhoneLoginGenerateEntryPage");
    await settle(() => vo !== null);
    await settle();
    expect(screen.getByText("其他登录方式")).toBeTruthy();
    expect(screen.queryByLabelText("微信登录")).toBeNull();
  });
});

/** On the code step with a code sent to `phone` and its countdown running. */
async function onCodeStep(held = new HeldEcho(servers.echo)) {
  held.answerWith({ status: 0, data: null });
  const page = await openPhoneLogin();
  // Agreeing directly skips the dialog and its one-second delay, so the tap sends the request
  // straight away.
  page.vo.agreed = true;
  type("phone-input", phone);
  fireEvent.click(screen.getByLabelText("下一步"));
  // The success handler shows this toast and starts the countdown in one go, so once the toast is
  // seen the countdown is running.
  await settle(() => KOverlay.toast?.text === "验证码发送成功");
  return page;
}

describe("code step", () => {
  it("lights the login at 4 digits and takes no more", async () => {
    await onCodeStep();
    type("code-input", "123");
    expect(nextImage()).toContain("log_in_icon_nor_next_step");
    type("code-input", "12345");
    expect((screen.getByTestId("code-input") as HTMLInputElement).value).toBe("1234");
    expect(nextImage()).toContain("log_in_icon_click_next_step");
  });

  it("counts down once a second; the countdown text asks again only after it has ended", async () => {
    const held = new HeldEcho(servers.echo);
    const { vo } = await onCodeStep(held);
    const countdown = () => screen.getByTestId("countdown").textContent;
    expect(countdown()).toBe("60S");
    await passSeconds(15);
    expect(countdown()).toBe("45S");
    // At 45 the countdown is below its full 60, so resendMessage ignores the tap and the one post
    // from onCodeStep stays the only one.
    fireEvent.click(screen.getByTestId("countdown"));
    await settle();
    expect(held.posts).toHaveLength(1);
    await passSeconds(45);
    // At zero the countdown goes back to 60 and the timer is released. 60S therefore shows both at
    // the start and after the end, and only the null timer tells that it is over.
    expect([countdown(), vo.timer]).toEqual(["60S", null]);
    fireEvent.click(screen.getByTestId("countdown"));
    await settle(() => held.posts.length === 2);
    await settle(() => vo.timer !== null);
  });

  it("while a code request is on its way, 60S does nothing; a new countdown replaces the old one", async () => {
    const held = new HeldEcho(servers.echo);
    const { vo } = await onCodeStep(held);
    await passSeconds(60);
    // With the answer held back, the countdown still reads 60 and resendMessage lets the second
    // tap through; the flag for a request under way is what stops it.
    held.holding = true;
    fireEvent.click(screen.getByTestId("countdown"));
    await settle(() => held.posts.length === 2);
    fireEvent.click(screen.getByTestId("countdown"));
    await settle();
    expect(held.posts).toHaveLength(2);
    held.release();
    await settle(() => vo.timer !== null);
    const first = vo.timer;
    // Called directly while the countdown from the released answer is running, to show that the
    // old interval is stopped: one second later the count is 59, not 58.
    vo._startTimer();
    await passSeconds(1);
    // Both running would count two seconds off.
    expect([vo.timer === first, vo.countdown]).toEqual([false, 59]);
  });

  it("a failed request leaves the code step at 60S, and tapping it asks again", async () => {
    const held = new HeldEcho(servers.echo);
    held.answerWith({ status: 1002, message: "手机号格式不正确", data: null });
    const page = await openPhoneLogin();
    page.vo.agreed = true;
    type("phone-input", phone);
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => KOverlay.toast?.text === "手机号格式不正确");
    // The number is taken before the request goes out, so a refusal leaves the page on the code
    // step with the number still there to send again.
    expect([page.vo.sentPhone, screen.getByTestId("countdown").textContent]).toEqual([phone, "60S"]);
    held.answerWith({ status: 0, data: null });
    fireEvent.click(screen.getByTestId("countdown"));
    // The second request can go out only because the error handler cleared the request flag; left
    // set, it would make every later tap do nothing.
    await settle(() => page.vo.timer !== null);
  });

  it("a page closed while its code request is on its way starts no countdown", async () => {
    const held = new HeldEcho(servers.echo);
    held.answerWith({ status: 0, data: null });
    held.holding = true;
    const { vo, nav } = await openPhoneLogin();
    vo.agreed = true;
    type("phone-input", phone);
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => held.posts.length === 1);
    // The page closes while the answer is still held, so the success handler runs on a disposed
    // view-model.
    nav.pop();
    await settle(() => vo.isDisposed);
    held.release();
    // The toast shows even for a closed page, which proves the handler has run; without this wait
    // the null timer would prove nothing.
    await settle(() => KOverlay.toast?.text === "验证码发送成功");
    expect(vo.timer).toBeNull();
  });
});

describe("signing in against the stand-in service", () => {
  async function codeSent() {
    // Has to be switched before the code is requested, because the server that sends the code is
    // the one that must check it.
    ZVComm.passportBaseUrl = servers.dev.url;
    const page = await openPhoneLogin();
    page.vo.agreed = true;
    // 139 and the last eight digits of the clock make 11 digits, and a number that differs from
    // run to run.
    const number = `139${String(Date.now()).slice(-8)}`;
    type("phone-input", number);
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => KOverlay.toast?.text === "验证码发送成功");
    return { ...page, number };
  }
  const storedToken = () => world.p.preferences.get(PreferenceKeys.tokenRes);

  it("the right code signs in, stores the login and closes the page; a second tap while pending is ignored", async () => {
    const { nav } = await codeSent();
    type("code-input", "1234");
    fireEvent.click(screen.getByLabelText("下一步"));
    // login sets its pending flag before its first await, so this second tap is dropped even
    // though the first has not got any further yet.
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => nav.routes.length === 1);
    await settle(() => world.server.loginRes !== null);
    expect(world.server.loginRes?.token).not.toBe("");
    // Only the toast from sending the code, or none, is accepted; an error toast from a second
    // login would keep this waiting.
    await settle(() => KOverlay.toast === null || KOverlay.toast.text === "验证码发送成功");
    expect(await storedToken()).not.toBeNull();
  });

  it("a wrong code shows the server's message, keeps the page and stores nothing; the right one then works", async () => {
    const { nav, vo } = await codeSent();
    type("code-input", "9999");
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => KOverlay.toast?.text === "验证码错误");
    expect([nav.routes.length, world.server.loginRes, await storedToken(), KOverlay.loading]).toEqual([
      2,
      null,
      null,
      null,
    ]);
    // The failed login cleared the pending flag and left the number in place, so typing another
    // code is enough to try again.
    type("code-input", "1234");
    fireEvent.click(screen.getByLabelText("下一步"));
    await settle(() => vo.isDisposed);
    expect(world.server.loginRes).not.toBeNull();
  });

  it("WeChat asks for the agreement first; agreed, it signs in through the stand-in and closes the page", async () => {
    ZVComm.passportBaseUrl = servers.dev.url;
    // WeChat sign-in also talks to the WeChat API address, so both addresses have to point at the
    // dev server.
    ZVComm.wechatApiBaseUrl = servers.dev.url;
    const { nav, vo } = await openPhoneLogin();
    fireEvent.click(screen.getByLabelText("微信登录"));
    await settle(() => screen.queryByTestId("agree-confirm-dialog") !== null);
    fireEvent.click(screen.getByText("取消"));
    await settle(() => KOverlay.toast !== null);
    // Refusing stops the flow before WeChat is called, so no authorisation request is recorded.
    expect([KOverlay.toast?.text, world.p.wechat.authRequests.length]).toEqual(["请您阅读协议并勾选", 0]);

    fireEvent.click(screen.getByLabelText("微信登录"));
    await settle(() => screen.queryByTestId("agree-confirm-dialog") !== null);
    fireEvent.click(screen.getByText("同意并登录"));
    await settle(() => world.p.wechat.authRequests.length === 1);
    // The code comes from the same dev server that will exchange it, for a user name made from the
    // clock.
    world.p.wechat.answerAuth(0, await wechatCode(servers.dev.url, `phone${Date.now()}`));
    await settle(() => vo.isDisposed);
    expect([nav.routes.length, world.server.loginRes?.wechatUnionId !== ""]).toEqual([1, true]);
  });

  it("a WeChat sign-in that fails toasts 微信登录失败，请稍后重试 and leaves the page", async () => {
    const { nav, vo } = await openPhoneLogin();
    vo.agreed = true;
    fireEvent.click(screen.getByLabelText("微信登录"));
    await settle(() => world.p.wechat.authRequests.length === 1);
    world.p.wechat.answerAuth(-1);
    await settle(() => KOverlay.toast?.text === "微信登录失败，请稍后重试");
    // The page is popped only in the success callback, so after a failure both routes remain and
    // no login is set.
    expect([nav.routes.length, world.server.loginRes]).toEqual([2, null]);
  });
});
