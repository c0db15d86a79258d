/*
 * Drives the executors from call to callback and pins what the user sees and what the development
 * log holds. Most cases give the loopback server one canned answer, send it through the HTTP
 * client and a DAO, run an executor to its disposal and then read the toast, the log lines and the
 * recorded callbacks. Conversion cases mostly skip HTTP and hand the executor a resolved envelope.
 * The toast and the log are shared state, so each expectation reads them after its run has ended.
 * Cases about delays replace the timers before the executor is created.
 */
import { describe, expect, it, vi } from "vitest";
import { LoginRes } from "#/bo/response/login_res";
import { UserRes } from "#/bo/response/user_res";
import { BaseDto } from "#/common/bo/base_dto";
import type { KRootDto } from "#/common/bo/k_dto";
import { StringDto } from "#/common/bo/string_dto";
import { KOverlay } from "#/common/ui/overlay_host";
import { PromoteRestDaoImpl } from "#/rest/promote_rest_dao";
import { commomRequestBody } from "#/rest/rest_support";
import { UserRestDaoImpl } from "#/rest/user_rest_dao";
import { json, LoopbackEchoServer } from "#/testing/loopback_echo_server";
import { restHarness } from "#/testing/rest_harness";
import { until } from "#/testing/wait";
import { CommonHeaderInterceptor } from "./common_header_interceptor";
import { createHttpClient } from "./http_client";
import { RefreshTokenException, TokenTimeoutAgainException } from "./rest_exceptions";
import type { RestExcutor } from "./rest_excutor";
import { ZVExcutor, ZVListExcutor, ZVNilExcutor, ZVStringExcutor } from "./zv_excutor";

/**
 * Compared character by character with the console lines, so a change to the printed rules has to
 * be made here too.
 */
const OPEN = "-------------  请求出现错误  -----------------";
const CLOSE = "--------------------------------------------";

const rest = restHarness();

/**
 * The default base is evaluated on each call, not when the module loads, so it reads the URL
 * current in that test. A new interceptor per call keeps a token from carrying over to the next
 * client.
 */
const users = (base = rest.echo.url, token = "") => {
  const i = new CommonHeaderInterceptor();
  i.token = token;
  return new UserRestDaoImpl(createHttpClient(i), base);
};
/**
 * The DAO call is made here, while the executor is being built, and not in `excute`; tests
 * therefore set `rest.echo.answer` before calling this.
 */
const userInfo = (base?: string, token?: string) =>
  new ZVExcutor(users(base, token).getUserInfo(), UserRes.fromJson);
const guestLogin = () => new ZVExcutor(users().guestLogin({}), LoginRes.fromJson);

/**
 * `excute` returns at once, so disposal is the signal that a run is over: it follows the result or
 * error callback. A result callback that throws would skip it, and a timed-out token delays it by
 * three seconds.
 */
async function run<T>(ex: RestExcutor<T>): Promise<void> {
  ex.excute();
  await until(() => ex.isDisposed);
}

/**
 * Status 0 is the success branch; with another status the executor logs `message`, a null one as
 * empty text, and ignores `data`.
 */
const envelope = (status: number, message: string | null, data: unknown = null) => ({
  status,
  encryption: "",
  data,
  message,
  target: "",
});
const toast = () => KOverlay.toast?.text ?? null;
/** Console lines from the opening rule on. */
const block = () => rest.platform.log.lines.slice(rest.platform.log.lines.indexOf(OPEN));

// `res` installs the common error handling besides the result callback, so even a case that
// expects no result has to call it to get a toast and a console block.
describe("error translation under res", () => {
  // Codes 5 and 1002 keep their code and message in the console line. The others become exceptions
  // of their own, whose line and toast no longer carry the server's message.
  it.each([
    { status: 5, message: "", toast: null, line: "5 : " },
    { status: 1002, message: "手机号格式不正确", toast: "手机号格式不正确", line: "1002 : 手机号格式不正确" },
    { status: 401, message: "过期", toast: null, line: "refreshToken失效,需要重新登录" },
    { status: 2000, message: "x", toast: "请求出现了错误", line: "UserVaildException: UserVaildException" },
    { status: 5001, message: "x", toast: "请求出现了错误", line: "AuthFailedException: AuthFailedException" },
    { status: 6001, message: "x", toast: "请求出现了错误", line: "AuthFailedException: AuthFailedException" },
    {
      status: 9993,
      message: "x",
      toast: "请求出现了错误",
      line: "OssFileNoExistException: OssFileNoExistException",
    },
    {
      status: 9997,
      message: "失效",
      toast: "请求出现了错误",
      line: "TokenInvalidException: TokenInvalidException",
    },
  ])("status $status shows $toast", async ({ status, message, ...want }) => {
    rest.echo.answer = json(envelope(status, message));
    const res = vi.fn();
    await run(userInfo().res(res));
    expect(res).not.toHaveBeenCalled();
    expect(toast()).toBe(want.toast);
    // The slice runs to the end of the log, so equality also proves that nothing is printed after
    // the closing rule.
    expect(block()).toEqual([OPEN, want.line, CLOSE]);
    // The executor logs the server's message before it translates the error, so this line stands
    // ahead of the block and survives translation.
    expect(rest.platform.log.lines).toContain(`请求出现错误,错误信息:${message}`);
  });

  // `ZVStringExcutor` does not override `errorMutations`, so the plain business exception reaches
  // the common handling. The same 9997 under `ZVExcutor` gives the general toast instead.
  it("a text executor does not translate: status 9997 shows the server's message", async () => {
    rest.echo.answer = json(envelope(9997, "登录已失效"));
    const ex = new ZVStringExcutor(
      new PromoteRestDaoImpl(createHttpClient(new CommonHeaderInterceptor()), rest.echo.url).reportUpdate({}),
    );
    await run(ex.res(() => {}));
    expect(toast()).toBe("登录已失效");
    expect(block()).toEqual([OPEN, "9997 : 登录已失效", CLOSE]);
  });

  // Two families: JSON of the wrong shape gives the general toast, a failed HTTP exchange the
  // network one. Non-JSON text belongs to the second because the client turns `silentJSONParsing`
  // off, which makes axios itself reject the body.
  it.each([
    { kind: "an empty body", answer: json(""), toast: "请求出现了错误" },
    { kind: "a JSON list", answer: json([1]), toast: "请求出现了错误" },
    { kind: "an envelope without status", answer: json({ data: null }), toast: "请求出现了错误" },
    {
      kind: "a user record without user_account",
      answer: json(envelope(0, null, { uid: 1, user_tichiqi_count: {} })),
      toast: "请求出现了错误",
    },
    { kind: "a body that is not JSON", answer: json("<html>"), toast: "网络请求出现错误" },
    { kind: "HTTP 500", answer: json(envelope(0, null), 500), toast: "网络请求出现错误" },
  ])("$kind shows $toast", async ({ answer, toast: want }) => {
    rest.echo.answer = answer;
    await run(userInfo().res(() => {}));
    expect(toast()).toBe(want);
    // This check is needed before the next one means anything: without an opening rule `indexOf`
    // gives -1, and `slice(-1)` would return just the last log line.
    expect(block()[0]).toBe(OPEN);
    expect(block().at(-1)).toBe(CLOSE);
  });

  it("a server that cannot be reached shows 无法连接到服务器", async () => {
    // Starting and closing a server yields a well-formed local URL on which nothing listens any
    // more.
    const gone = await new LoopbackEchoServer().start();
    await gone.close();
    await run(userInfo(gone.url).res(() => {}));
    expect(toast()).toBe("无法连接到服务器");
    expect(block()[1]).toMatch(/^AxiosError \[ERR_NETWORK\]/);
  });

  // The check for a missing envelope comes before any payload handling, so the nil executor stands
  // in for every kind here. The block has no line between its rules.
  it("a call that yields nothing shows 请求到的数据为空", async () => {
    await run(new ZVNilExcutor(Promise.resolve(null)).res(() => {}));
    expect(toast()).toBe("请求到的数据为空");
    expect(block()).toEqual([OPEN, CLOSE]);
  });

  it("the stand-in service's refusal of a signed-out user info request is translated", async () => {
    await run(userInfo(rest.dev.url).res(() => {}));
    expect(toast()).toBe("请求出现了错误");
  });
});

describe("timed-out token", () => {
  it("prints one line without toast or closing rule, and the executor lets go 3 seconds later", async () => {
    // Only these two are replaced: the executor's release delay and the client's connect timer
    // stand still, while the socket traffic and promises that bring the answer keep running.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rest.echo.answer = json(envelope(9996, "过期"));
    const seenErrors: unknown[] = [];
    // `run` would not do here, because it waits for a disposal that the stopped clock holds back;
    // the recorded error marks the moment instead.
    const ex = userInfo().commError((e) => seenErrors.push(e));
    ex.excute();
    await until(() => seenErrors.length > 0);
    expect(seenErrors[0]).toBeInstanceOf(TokenTimeoutAgainException);
    expect(block()).toEqual([OPEN, "token失效,重新刷新token"]);
    expect(toast()).toBeNull();
    // The release timer is set right after the error callback, with the clock still stopped, so it
    // falls due at exactly 3000 ms: 2999 leaves the executor alive and one more ends it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(ex.isDisposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ex.isDisposed).toBe(true);
  });

  it("any other failure lets go at once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rest.echo.answer = json(envelope(401, "x"));
    const seenErrors: unknown[] = [];
    const ex = userInfo().error((e) => seenErrors.push(e));
    ex.excute();
    await until(() => seenErrors.length > 0);
    expect(seenErrors[0]).toBeInstanceOf(RefreshTokenException);
    // The clock was not advanced, so disposal cannot have come from a timer; it follows the
    // callback in the same synchronous step. Translation has still happened, since `error`
    // replaces the handling and not `errorMutations`.
    expect(ex.isDisposed).toBe(true);
  });
});

describe("callbacks", () => {
  it.each([
    ["a business failure", json(envelope(1002, "手机号格式不正确"))],
    ["HTTP 500", json("{}", 500)],
    ["an undecodable answer", json({})],
  ])("with error set, %s shows no toast and no console block", async (_kind, answer) => {
    rest.echo.answer = answer;
    const errors: unknown[] = [];
    // `error` has to come after `res`, because each sets the same handler and the last one wins;
    // the other way round the toast would return.
    await run(
      userInfo()
        .res(() => {})
        .error((e) => errors.push(e)),
    );
    expect(errors).toHaveLength(1);
    expect(toast()).toBeNull();
    // Only the framed block is absent. The executor's own error line is still logged, so the log
    // is not empty.
    expect(rest.platform.log.lines).not.toContain(OPEN);
  });

  it("commError shows the toast and then calls back", async () => {
    rest.echo.answer = json(envelope(1003, "验证码错误"));
    // Starts as empty text, which differs from both null and the expected toast, so a callback
    // that did not run fails the test.
    let toastWhenCalled: string | null = "";
    await run(
      userInfo()
        .res(() => {})
        .commError(() => (toastWhenCalled = toast())),
    );
    expect(toastWhenCalled).toBe("验证码错误");
  });

  it("status 0 without data still calls back with a record of defaults", async () => {
    rest.echo.answer = json({ status: 0 });
    const got: LoginRes[] = [];
    await run(guestLogin().res((u) => got.push(u)));
    expect(got).toHaveLength(1);
    expect(got[0]!.toJson()).toEqual(new LoginRes().toJson());
    expect(toast()).toBeNull();
  });

  // Interceptors run in the order they were added, and the first true disposes the executor and
  // returns. `wrapResNoIntercept` answers false whatever its callback returns, so the number from
  // `push` does not consume the payload.
  it("a consuming interceptor stops later interceptors and the result callback", async () => {
    rest.echo.answer = json(envelope(0, null, { uid: 3, user_account: {}, user_tichiqi_count: {} }));
    const order: string[] = [];
    await run(
      userInfo()
        .wrapResNoIntercept((u) => order.push(`peek ${u.uid}`))
        .wrapPost(async (u) => {
          order.push(`take ${u.uid}`);
          return true;
        })
        .wrapPost(() => {
          order.push("later");
          return false;
        })
        .res(() => order.push("res")),
    );
    expect(order).toEqual(["peek 3", "take 3"]);
  });

  // The `async` interceptor matters: its promise is itself truthy, so without the await in the
  // executor's loop it would count as consuming and "b" would not run.
  it("non-consuming interceptors run in order before the result callback", async () => {
    const order: string[] = [];
    const doing = Promise.resolve(BaseDto.success(LoginRes.fromJson({ uid: 9 })));
    await run(
      new ZVExcutor(doing, LoginRes.fromJson)
        .wrapResNoIntercept(() => order.push("a"))
        .wrapPost(async () => false)
        .wrapResNoIntercept(() => order.push("b"))
        .res((l) => order.push(`res ${l.uid}`)),
    );
    expect(order).toEqual(["a", "b", "res 9"]);
  });

  it("the loading overlay is up while the call runs and down after it", async () => {
    rest.echo.answer = json(envelope(0, null));
    let loadingAtResult: unknown = "unset";
    const ex = guestLogin().res(() => (loadingAtResult = KOverlay.loading));
    ex.excute({ isShowLoading: true });
    // Can be checked without waiting, because the overlay is raised before the first await in the
    // run. It is dismissed before the payload is handled, hence null inside the callback.
    expect(KOverlay.loading).toEqual({ text: null, mask: false });
    await until(() => ex.isDisposed);
    expect(loadingAtResult).toBeNull();
  });

  it("the result log shows the payload without its token", async () => {
    const ok = { uid: 7, token: "very-secret-token" };
    await run(
      new ZVExcutor(Promise.resolve(BaseDto.success(LoginRes.fromJson(ok))), LoginRes.fromJson).res(() => {}),
    );
    const line = rest.platform.log.lines.find((l) => l.startsWith("请求的到数据:"));
    expect(JSON.parse(line!.slice("请求的到数据:".length))).toMatchObject({ uid: 7, token: "******" });
    // The whole log is searched, so a leak through a line other than the result line fails as
    // well.
    expect(rest.platform.log.lines.join("\n")).not.toContain("very-secret-token");
  });

  it("a real login on the stand-in service arrives as a record", async () => {
    const got: LoginRes[] = [];
    const dao = users(rest.dev.url);
    await run(
      new ZVExcutor(dao.guestLogin(commomRequestBody("huawei")), LoginRes.fromJson).res((l) => got.push(l)),
    );
    expect(got[0]!.uid).toBeGreaterThan(0);
    expect(got[0]!.token).not.toBe("");
    expect(got[0]!.updateTime).toBeInstanceOf(Date);
    const user: UserRes[] = [];
    // The token from the login goes into a new client's interceptor, which ties the second request
    // to the same user; the login has to finish first.
    await run(userInfo(rest.dev.url, got[0]!.token).res((u) => user.push(u)));
    expect(user[0]!.uid).toBe(got[0]!.uid);
    expect(user[0]!.userAccount.isGuest).toBe(true);
  });
});

describe("payload conversion", () => {
  const rootOf = (data: unknown): Promise<KRootDto> => Promise.resolve(BaseDto.success(data));

  // One quote comes off the front and then one off the end, each only while the text is longer
  // than one character. So `""` loses its first quote, is then one character long and stays `"`.
  it.each([
    { data: '"abc"', want: "abc" },
    { data: "abc", want: "abc" },
    { data: '"', want: '"' },
    { data: '""', want: '"' },
    { data: '"a', want: "a" },
    { data: null, want: "" },
    { data: undefined, want: "" },
  ])("text $data becomes $want", async ({ data, want }) => {
    const got: string[] = [];
    await run(new ZVStringExcutor(rootOf(data)).res((s) => got.push(s)));
    expect(got).toEqual([want]);
  });

  // Text is parsed first. `[1]` parses to a list, which is not a map, so the converter runs on an
  // empty map and uid takes its default 0, as with no payload.
  it.each([
    { kind: "a JSON text of a map", data: '{"uid":4}', uid: 4 },
    { kind: "a map", data: { uid: 5 }, uid: 5 },
    { kind: "a JSON text of a list", data: "[1]", uid: 0 },
    { kind: "no payload", data: null, uid: 0 },
  ])("a record executor converts $kind", async ({ data, uid }) => {
    const got: LoginRes[] = [];
    await run(new ZVExcutor(rootOf(data), LoginRes.fromJson).res((l) => got.push(l)));
    expect(got[0]).toBeInstanceOf(LoginRes);
    expect(got[0]!.uid).toBe(uid);
  });

  // A list is accepted when all its elements are maps, which are converted, or all are records,
  // which pass as they are. Anything else gives an empty list rather than an error.
  it.each([
    { kind: "a list of maps", data: [{ uid: 1 }, { uid: 2 }], uids: [1, 2] },
    { kind: "a JSON text of a list", data: '[{"uid":3}]', uids: [3] },
    { kind: "a list of records", data: [LoginRes.fromJson({ uid: 6 })], uids: [6] },
    { kind: "a map", data: { uid: 1 }, uids: [] },
    { kind: "a list of numbers", data: [1, 2], uids: [] },
  ])("a list executor converts $kind", async ({ data, uids }) => {
    const got: LoginRes[][] = [];
    await run(new ZVListExcutor(rootOf(data), LoginRes.fromJson).res((l) => got.push(l)));
    expect(got[0]!.map((l) => l.uid)).toEqual(uids);
  });

  it("a nil executor calls back with nothing", async () => {
    // Keeps the argument list of each call, so `[[]]` means one call with no arguments, although
    // the envelope did carry a payload.
    const args: unknown[][] = [];
    await run(new ZVNilExcutor(rootOf({ any: 1 })).res((...a: unknown[]) => args.push(a)));
    expect(args).toEqual([[]]);
  });

  it("directResult answers on the next turn of the event loop", async () => {
    // Must come before `directResult`, which sets its zero-delay timer as soon as it is called.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const value = LoginRes.fromJson({ uid: 11 });
    const got: LoginRes[] = [];
    ZVExcutor.directResult(value)
      .res((v) => got.push(v))
      .excute();
    // Lets a microtask pass to show that the value waits for the timer and not merely for a
    // promise.
    await Promise.resolve();
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual([value]);
  });

  it("a text envelope without data gives an empty text", async () => {
    rest.echo.answer = json({ status: 0, message: "", encryption: "", target: "" });
    const got: string[] = [];
    const ex = new ZVStringExcutor(
      new PromoteRestDaoImpl(createHttpClient(new CommonHeaderInterceptor()), rest.echo.url).reportUpdate({}),
    );
    await run(ex.res((s) => got.push(s)));
    expect([got, toast()]).toEqual([[""], null]);
  });

  // The text executor would itself write an object out as JSON, so this failure arises earlier,
  // while the answer is decoded on the DAO's side. The last line shows that the same envelope with
  // text in `data` does decode.
  it("a text envelope whose data is an object fails as 请求出现了错误", async () => {
    rest.echo.answer = json(envelope(0, null, { a: 1 }));
    const ex = new ZVStringExcutor(
      new PromoteRestDaoImpl(createHttpClient(new CommonHeaderInterceptor()), rest.echo.url).reportUpdate({}),
    );
    await run(ex.res(() => {}));
    expect(toast()).toBe("请求出现了错误");
    expect(StringDto.fromJson(envelope(0, null, "s")).data).toBe("s");
  });
});
