// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VersionRes } from "#/bo/response/version_res";
import type { KContext } from "#/common/ui/k_context";
import type { KNavigator } from "#/common/ui/k_navigator";
import { platform } from "#/platform/platform";
import type { RecordingUrlLauncher } from "#/platform/testing/scripted_web";
import type { CapturedLog } from "#/platform/testing/test_platform";
import { mountNavigator } from "#/testing/dialogs_test_kit";
import { settle } from "#/testing/render_navigator";
import { NewVersionDialog, showNewVersionDialog } from "./new_version_dialog";

let nav: KNavigator;
let ctx: KContext;
let launcher: RecordingUrlLauncher;

// A test may end with its dialog still open, as the one for an address nothing can open does. The
// flag is static and would stay true, so the next show() would return before opening anything; it
// is cleared by hand here.
beforeEach(() => {
  ({ nav, ctx } = mountNavigator());
  launcher = platform().urlLauncher as RecordingUrlLauncher;
  NewVersionDialog.isShowing = false;
});
afterEach(cleanup);

/**
 * Goes through fromJson so that the tests use the same field names a server answer has. The
 * default address is one the launcher accepts; tests about refusal pass their own.
 */
function version(
  upgradeStatus: number,
  url = "https://example.test/app.apk",
  log = ["a", "b", "c"],
): VersionRes {
  return VersionRes.fromJson({ upgradeStatus, versionInfo: { external_update_log: log, url } });
}

const dialog = () => screen.queryByTestId("new-version-dialog");

/**
 * showNewVersionDialog returns nothing to wait for, so settle() gives the dialog time to appear,
 * or to not appear.
 */
async function show(v: VersionRes): Promise<void> {
  showNewVersionDialog(ctx, v);
  await settle();
}

describe("the upgrade dialog", () => {
  it("does not open for upgradeStatus 0", async () => {
    await show(version(0));
    expect(dialog()).toBeNull();
  });

  it("shows the release notes one per line, each followed by a line break", async () => {
    await show(version(1));
    expect(screen.getByRole("heading", { name: "发现新版本" })).toBeTruthy();
    expect(screen.getByTestId("version-notes").textContent).toBe("a\nb\nc\n");
  });

  // Each status opens the dialog twice in one test. The second opening works only if closing by
  // back has released the isShowing flag, so this also covers the cleanup after a dismissal.
  it.each([1, 3])(
    "optional (status %i): back closes it; 立即更新 closes it and opens the address",
    async (status) => {
      await show(version(status));
      await nav.maybePop();
      await settle();
      expect(dialog()).toBeNull();
      await show(version(status));
      fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
      await settle();
      expect([dialog(), launcher.launched]).toEqual([null, ["https://example.test/app.apk"]]);
    },
  );

  it("forced: back does nothing, 立即更新 opens the address and stays, the close icon closes it", async () => {
    await show(version(2));
    await nav.maybePop();
    // A forced dialog must survive both ways out that are not its own buttons: back and a tap on
    // the barrier.
    fireEvent.click(screen.getByTestId("k-barrier"));
    await settle();
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await settle();
    expect([dialog() !== null, launcher.launched]).toEqual([true, ["https://example.test/app.apk"]]);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle();
    expect(dialog()).toBeNull();
    // The flag falls only after the modal's result has settled, which is why it is read after
    // settle() and not straight after the click.
    expect(NewVersionDialog.isShowing).toBe(false);
  });

  // The second call is dropped, not queued: show() returns at the flag, so the forced offer does
  // not replace the optional one.
  it("opens one dialog at a time", async () => {
    await show(version(1));
    await show(version(2));
    expect(screen.getAllByTestId("new-version-dialog")).toHaveLength(1);
  });

  // These addresses reach launchOutside unchanged. It rejects, upgradeNow catches the error and
  // writes its message to the log, and the launcher records nothing.
  it.each(["javascript:alert(1)", "data:text/html,x", "file:///etc/passwd", "intent://scan#Intent;end"])(
    "refuses %s and logs it",
    async (url) => {
      await show(version(2, url));
      fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
      await settle();
      expect(launcher.launched).toEqual([]);
      expect((platform().log as CapturedLog).lines.join("\n")).toContain("拒绝打开地址");
    },
  );

  it("logs Could not launch when nothing can open the address, and stays when forced", async () => {
    // Makes the launcher report that no application can take the address, which is a different
    // failure from an address refused by its scheme.
    launcher.launchable = () => false;
    await show(version(2));
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await settle();
    expect((platform().log as CapturedLog).lines).toContain("Could not launch https://example.test/app.apk");
    expect(dialog()).not.toBeNull();
  });

  // Without versionInfo both the notes and the address become empty strings. The button still
  // closes an optional dialog, because closing comes before the check for an empty address, and
  // nothing is launched.
  it("with no address only closes an optional dialog", async () => {
    await show(VersionRes.fromJson({ upgradeStatus: 1 }));
    expect(screen.getByTestId("version-notes").textContent).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "立即更新" }));
    await settle();
    expect([dialog(), launcher.launched]).toEqual([null, []]);
  });
});
