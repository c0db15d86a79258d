// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalFile } from "#/bo/db/local_file";
import { KRoutePage } from "#/common/bo/route_bo";
import { Pages } from "#/common/pages";
import type { KContext } from "#/common/ui/k_context";
import { KOverlay } from "#/common/ui/overlay_host";
import { endWorld, type LibraryWorld, libraryWorld, mount, pass, tick } from "#/testing/library_world";

let w: LibraryWorld;

// A new world for each test keeps files, toasts and shared items from leaking through w.
beforeEach(async () => {
  w = await libraryWorld();
});
afterEach(endWorld);

/**
 * Callers leave the promise unawaited and use pass() to let the navigation settle.
 */
function push(name: string, ctx: KContext, direct: unknown[] = []): Promise<void> {
  return Pages.instance.push(new KRoutePage(name)).directParams(direct).runConfig(ctx);
}

/**
 * Mounts the workbench first so the page under test has a route beneath it to return to.
 * topContext() is called at push time, so a later push starts from whichever route is then on top.
 */
async function open(name: string, direct: unknown[] = []) {
  const m = mount("WorkbenchTabGenerateEntryPage");
  await pass();
  void push(name, m.topContext(), direct);
  await pass();
  return m;
}

describe("the save-result page", () => {
  it("shows the tip, the headline, the location line and the button; 不再提示 hides the tip until the next opening", async () => {
    const { nav, topContext } = await open("SaveResultGenerateEntryPage");
    const page = screen.getByTestId("save-result");
    // textContent joins the pieces without separators, so this one string also checks their order
    // and that the bar's title adds nothing.
    expect(page.textContent).toBe(
      "文件保存位置：DCIM/zelvi/不再提示已经成功保存到手机请在：/storage/emulated/0/DCIM/zelvi/继续录屏",
    );
    expect(page.querySelector("img")?.getAttribute("src")).toBe("resources/images/save_result_top_icon.png");
    fireEvent.click(screen.getByRole("button", { name: "不再提示" }));
    await pass();
    expect(screen.queryByTestId("sr-tip")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "继续录屏" }));
    await pass();
    expect(nav.top?.settings.name).toBe("WorkbenchTabGenerateEntryPage");
    // A second opening builds a new vo, whose tip flag starts out true again.
    void push("SaveResultGenerateEntryPage", topContext());
    await pass();
    expect(screen.getByTestId("sr-tip")).toBeTruthy();
  });

  it("system back shows the overlay for 500 ms, then closes this page only, even when pressed twice", async () => {
    // The image page is placed in between so that closing one route can be told apart from going
    // back to the workbench.
    const { nav, topContext } = await open("ImageViewGenerateEntryPage");
    void push("SaveResultGenerateEntryPage", topContext());
    await pass();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([
      "WorkbenchTabGenerateEntryPage",
      "ImageViewGenerateEntryPage",
      "SaveResultGenerateEntryPage",
    ]);
    await nav.maybePop();
    await tick(100);
    // The second press, at 100 ms, must not restart the timer. 100 + 399 = 499 ms still shows
    // three routes, and one more millisecond closes the page; a restarted timer would close it at
    // 600 ms.
    await nav.maybePop();
    expect(KOverlay.loading).not.toBeNull();
    await tick(399);
    expect(nav.routes).toHaveLength(3);
    await tick(1);
    expect(nav.routes).toHaveLength(2);
    // Waits well past the delay, so a second timer, had one been started, would have fired and
    // shown up in the route list.
    await pass(1000);
    expect(KOverlay.loading).toBeNull();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([
      "WorkbenchTabGenerateEntryPage",
      "ImageViewGenerateEntryPage",
    ]);
  });

  it("the app bar's arrow closes at once, and a pending back close is cancelled with the page", async () => {
    const { nav, topContext } = await open("ImageViewGenerateEntryPage");
    void push("SaveResultGenerateEntryPage", topContext());
    await pass();
    await nav.maybePop();
    // The image page underneath has a button with the same label, so the last match is the one on
    // top.
    fireEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    // Outlasts the 500 ms close that the back press had scheduled; the overlay must be gone and
    // the image page still open.
    await pass(1000);
    expect(KOverlay.loading).toBeNull();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([
      "WorkbenchTabGenerateEntryPage",
      "ImageViewGenerateEntryPage",
    ]);
  });
});

describe("the image page", () => {
  it("shows the screenshot, saves it with a toast and stays, shares it without the login gate", async () => {
    const { AuthCheckMixin } = await import("#/ui/pages/mixin/auth_check_mixin");
    // Signed out on purpose: sharing a screenshot has to work anyway, unlike sharing from the
    // video page, and the final count of login dialogs proves it.
    AuthCheckMixin.isLoggedIn = () => false;
    // The file has to exist for the save to succeed.
    await w.p.files.write("/documents/picture/s.png", "png");
    const { nav } = await open("ImageViewGenerateEntryPage", [new LocalFile("/documents/picture/s.png")]);
    expect(screen.getByRole("heading", { name: "截屏查看" })).toBeTruthy();
    expect(screen.getByTestId("iv-scroll").querySelector("img")?.getAttribute("src")).toBe(
      "memory:///documents/picture/s.png",
    );
    fireEvent.click(screen.getByRole("button", { name: "保存到相册" }));
    await pass();
    expect(KOverlay.toast?.text).toBe("保存成功!");
    expect(nav.top?.settings.name).toBe("ImageViewGenerateEntryPage");
    fireEvent.click(screen.getByRole("button", { name: "分享" }));
    await pass();
    expect(w.p.shareSheet.shared).toEqual([{ path: "/documents/picture/s.png", text: "Zelvi软件截图" }]);
    expect(w.loginDialogs).toBe(0);
  });

  it("opens without a file: an empty scroll area, and saving reports the saver's failure", async () => {
    // No direct parameter is passed, so the vo keeps its empty file and the selector renders no
    // image.
    await open("ImageViewGenerateEntryPage");
    expect(screen.getByTestId("iv-scroll").childElementCount).toBe(0);
    fireEvent.click(screen.getByRole("button", { name: "保存到相册" }));
    await pass();
    expect(screen.getByTestId("zv-bottom-alert").textContent).toBe(
      "保存失败保存失败,请使用分享功能保存知道啦",
    );
  });
});
