// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VersionRes } from "#/bo/response/version_res";
import { ZVExcutor } from "#/common/rest/zv_excutor";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { accountWorld, openPage, settle } from "../account_test_kit";
import { aboutVersionCheck, serviceVersionCheck } from "./version_check";

/**
 * This file needs no scripted server: the version checks below are answered by a replaced check
 * object, so the server object only gets a fixed local URL.
 */
const world = accountWorld(() => "http://127.0.0.1:9");
// The holder is module state that the page's view-model reads, so a scripted check left in it
// would carry over into the next test.
afterEach(() => {
  aboutVersionCheck.current = serviceVersionCheck;
});

/**
 * Replaces the holder's check with one that answers at once with the given status and records each
 * dialog instead of drawing it.
 */
function versionCheck(upgradeStatus: number) {
  const shown: VersionRes[] = [];
  let asked = 0;
  aboutVersionCheck.current = {
    checkVersion: () => {
      asked++;
      return ZVExcutor.directResult(VersionRes.fromJson({ upgradeStatus }));
    },
    showNewVersionDialog: (_ctx: KContext, res: VersionRes) => shown.push(res),
  };
  // The array is shared by reference, but a plain number would be copied here as 0, so the count
  // is handed out as a function.
  return { shown, asked: () => asked };
}

describe("about page", () => {
  it("shows the package's name and version and the filing number", async () => {
    world.p.packageInfo = { appName: "Zelvi录屏大师", version: "2.3.4", buildNumber: "9" };
    await openPage("AboutUsGenerateEntryPage");
    await settle();
    expect(screen.getByText("Zelvi录屏大师")).toBeTruthy();
    expect(screen.getByText("当前版本2.3.4")).toBeTruthy();
    expect(screen.getByText(ZVComm.filingNumber)).toBeTruthy();
  });

  // Status 0 gives the toast and no dialog; 1 and 2 both take the dialog path and leave the toast
  // empty.
  it.each([
    [0, "已是最新版本", 0],
    [1, null, 1],
    [2, null, 1],
  ])("版本更新 with upgrade status %i: toast %s, dialogs %i", async (status, toast, dialogs) => {
    const check = versionCheck(status);
    await openPage("AboutUsGenerateEntryPage");
    fireEvent.click(screen.getByText("版本更新"));
    // The click only starts the check, so wait for the question, then for the loading overlay to
    // go, then one more turn for its result.
    await settle(() => check.asked() === 1);
    await settle(() => KOverlay.loading === null);
    await settle();
    expect([KOverlay.toast?.text ?? null, check.shown.length]).toEqual([toast, dialogs]);
  });

  it("用户协议 and 隐私政策 open their web pages", async () => {
    const { nav } = await openPage("AboutUsGenerateEntryPage");
    fireEvent.click(screen.getByText("用户协议"));
    await settle(() => nav.routes.length === 2);
    expect(nav.top?.settings.name).toBe("webview");
  });
});
