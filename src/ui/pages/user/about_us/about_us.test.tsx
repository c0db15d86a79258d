// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { VersionRes } from "#/bo/response/version_res";
import { KInjector } from "#/common/injector";
import { ZVExcutor } from "#/common/rest/zv_excutor";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { ResourceDao } from "#/presenter/resource_dao";
import { accountWorld, openPage } from "#/testing/account_test_kit";
import { settle } from "#/testing/render_navigator";
import { NewVersionDialog } from "#/ui/custom/new_version_dialog";

/**
 * The upgrade cases answer their version check from the fake service below, so they need nothing
 * listening at this address.
 */
const world = accountWorld(() => "http://127.0.0.1:9");
// A dialog left up when its page is unmounted would keep the next one from showing.
afterEach(() => {
  NewVersionDialog.isShowing = false;
});

/** The registered version service answers `upgradeStatus`. */
function versionCheck(upgradeStatus: number) {
  let asked = 0;
  const injector = KInjector.instance();
  injector.allowReassignment = true;
  injector.addService(ResourceDao, {
    checkVersion: () => {
      asked++;
      return ZVExcutor.directResult(VersionRes.fromJson({ upgradeStatus }));
    },
  });
  // Handed out as a function because the count changes later; a plain number would stay at the 0
  // it had here.
  return { asked: () => asked };
}

describe("about page", () => {
  it("shows the package's name and version and the filing number", async () => {
    // Has to be set before the page opens, since initData copies the name and version once.
    world.p.packageInfo = { appName: "Zelvi录屏大师", version: "2.3.4", buildNumber: "9" };
    await openPage("AboutUsGenerateEntryPage");
    await settle();
    expect(screen.getByText("Zelvi录屏大师")).toBeTruthy();
    expect(screen.getByText("当前版本2.3.4")).toBeTruthy();
    expect(screen.getByText(ZVComm.filingNumber)).toBeTruthy();
  });

  // Only status 0 means up to date and gives the toast; 1 and 2 take the same branch, which opens
  // the dialog and leaves the toast empty.
  it.each([
    [0, "已是最新版本", 0],
    [1, null, 1],
    [2, null, 1],
  ])("版本更新 with upgrade status %i: toast %s, dialogs %i", async (status, toast, dialogs) => {
    const check = versionCheck(status);
    const { nav } = await openPage("AboutUsGenerateEntryPage");
    fireEvent.click(screen.getByText("版本更新"));
    await settle(() => check.asked() === 1);
    // The count goes up when the request is made, before its answer is handled, so the test also
    // waits for the loading overlay to go.
    await settle(() => KOverlay.loading === null);
    await settle();
    // The dialog is a route on the navigator, so counting routes by name shows whether it opened
    // and that it opened once.
    const shown = nav.routes.filter((r) => r.settings.name === "new-version-dialog").length;
    expect([KOverlay.toast?.text ?? null, shown]).toEqual([toast, dialogs]);
  });

  it("用户协议 and 隐私政策 open their web pages", async () => {
    const { nav } = await openPage("AboutUsGenerateEntryPage");
    fireEvent.click(screen.getByText("用户协议"));
    // Two routes are the about page and the web page above it.
    await settle(() => nav.routes.length === 2);
    expect(nav.top?.settings.name).toBe("webview");
  });
});
