// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { json } from "#/testing/loopback_echo_server";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { until } from "#/testing/wait";
import { DEV_WECHAT_APP_ID } from "../../../devserver/config";
import type { WxResponse } from "../wechat_sdk";
import { WebWeChatSdk } from "./wechat_sdk_web";

/**
 * Drives `WebWeChatSdk` through the sheet it puts in the document: a request opens the sheet, a
 * button is pressed by its label, and the answers the listener collected are checked. The dev
 * server grants a code; the echo server is set to refuse.
 */
const servers = loopbackServersForFile();

afterEach(() => {
  // A sheet left by a failed test would otherwise be the first match for `button` in the next one.
  document.body.innerHTML = "";
});

async function request(sdk: WebWeChatSdk, state: string): Promise<WxResponse[]> {
  // Returned while still empty and filled later by the listener, so tests watch its length after
  // pressing a button.
  const answers: WxResponse[] = [];
  sdk.onResponse((r) => answers.push(r));
  await sdk.registerApp(DEV_WECHAT_APP_ID);
  await sdk.sendAuth("snsapi_userinfo", state);
  return answers;
}

const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>("[data-testid=wx-auth-sheet] button")].find(
    (b) => b.textContent === name,
  )!;

describe("the browser's WeChat stand-in", () => {
  it("允许 answers with a code from the stand-in's authorisation endpoint and the request's state", async () => {
    const sdk = new WebWeChatSdk(
      () => servers.dev.url,
      async () => true,
    );
    const answers = await request(sdk, "auth_1");
    button("允许").click();
    // The code comes over HTTP, so the answer arrives some time after the click returns.
    await until(() => answers.length > 0);
    expect(answers[0]).toMatchObject({ type: "auth", errCode: 0, state: "auth_1" });
    expect((answers[0] as { code: string }).code).toMatch(/^[0-9a-f]{32}$/);
    expect(document.querySelector("[data-testid=wx-auth-sheet]")).toBeNull();
  });

  it("取消 answers -2; a refusing stand-in answers a failure", async () => {
    const cancel = new WebWeChatSdk(
      () => servers.dev.url,
      async () => true,
    );
    const cancelled = await request(cancel, "s1");
    button("取消").click();
    // Checked without waiting: cancelling must answer within the click itself.
    expect(cancelled).toEqual([{ type: "auth", errCode: -2, errStr: "用户取消", code: "", state: "s1" }]);

    servers.echo.answer = json({ errcode: 40013, errmsg: "invalid appid" });
    const down = new WebWeChatSdk(
      () => servers.echo.url,
      async () => true,
    );
    const failed = await request(down, "s2");
    button("允许").click();
    await until(() => failed.length > 0);
    // The endpoint's 40013 is not passed on; the listener gets -1.
    expect(failed[0]).toMatchObject({ errCode: -1, state: "s2" });
  });
});
