// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KInjector } from "#/common/injector";
import { Pages } from "#/common/pages";
import type { TestPlatform } from "#/platform/testing/test_platform";
import { BizDao } from "#/presenter/biz_dao";
import type { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { rec } from "#/testing/home_fixture";
import { flush, renderNavigator } from "#/testing/render_navigator";
import { startTestServer } from "#/testing/server_fixture";
import { ControlSettingVo } from "./vo";
import { registeControlSettingPage } from "./wrapper";

/**
 * Both are replaced before each test. The server object doubles as the page's BizDao, so
 * s.recordParams is the record that the switches edit.
 */
let p: TestPlatform;
let s: ZVServerImpl;

beforeEach(async () => {
  // Fake timers go in before the server and the page are created, so timers they start are under
  // the test's control.
  vi.useFakeTimers();
  ({ p, s } = await startTestServer());
  p.channels.on(rec, "initRecordParams", () => null);
  KInjector.resetForTest();
  // Registered on a freshly reset injector, before the page is rendered and its view-model looks
  // the service up.
  KInjector.instance({}).addService(BizDao, s);
  Pages.resetForTest();
  registeControlSettingPage();
  await Pages.instance.preloadAll();
  renderNavigator("ControlSettingGenerateEntryPage");
  await flush();
});
afterEach(() => vi.useRealTimers());

/**
 * Label and state of each switch in document order, so a comparison also pins the order of the
 * rows.
 */
const switches = () =>
  screen.getAllByRole("switch").map((el) => [el.getAttribute("aria-label"), el.getAttribute("aria-checked")]);
/**
 * Decodes every payload sent so far, oldest first; at(-1) is the newest and the length is the
 * number of sends.
 */
const sentDelays = () => p.channels.callsOf("initRecordParams").map((c) => JSON.parse(String(c.args)));

describe("control settings page", () => {
  it("shows a new record's values", () => {
    expect(screen.getByRole("heading", { name: "控制设置" })).toBeTruthy();
    // The first row is shown inverted: it reads "hide" while the record stores "show", so false
    // here means the float stays visible.
    expect(switches()).toEqual([
      ["录制时隐藏悬浮框", "false"],
      ["显示截屏按钮", "true"],
      ["灭屏停止录制", "true"],
      ["来电时暂停录制", "true"],
      ["画笔", "false"],
      ["显示触摸", "false"],
      ["摇一摇暂停", "false"],
    ]);
    // The name pattern makes 录制 optional because the title changes from 倒计时：无 to 录制倒计时：3s once a
    // delay is chosen. textContent joins title and subtitle without a space.
    expect(screen.getByRole("button", { name: /^(录制)?倒计时：/ }).textContent).toBe(
      "倒计时：无录制会在倒计时结束后开始",
    );
  });

  it.each([
    ["录制时隐藏悬浮框", "isShowControlFloatWhenRecord"],
    ["显示截屏按钮", "isShowScreenShot"],
    ["灭屏停止录制", "stopWhenScreenOff"],
    ["来电时暂停录制", "pauseWhenCall"],
    ["摇一摇暂停", "shakeToPause"],
  ] as const)("%s inverts %s and sends the whole record at once", async (label, key) => {
    // Read before the click, since the record is changed in place.
    const before = s.recordParams[key];
    fireEvent.click(screen.getByRole("switch", { name: label }));
    await flush();
    expect(s.recordParams[key]).toBe(!before);
    expect(sentDelays().at(-1)[key]).toBe(!before);
    // For the hide row the switch is the opposite of the stored key: when the key goes from true
    // to false, the switch goes from false to true and so equals the old value.
    expect(screen.getByRole("switch", { name: label }).getAttribute("aria-checked")).toBe(
      String(label === "录制时隐藏悬浮框" ? before : !before),
    );
  });

  it("画笔 sets isOpenCanvas; 显示触摸 adds isShowTouches only while it is on", async () => {
    fireEvent.click(screen.getByRole("switch", { name: "画笔" }));
    await flush();
    expect(sentDelays().at(-1).isOpenCanvas).toBe(true);
    // The key is absent when off instead of being sent as false, so the check is for the property
    // and not for its value.
    expect(sentDelays().at(-1)).not.toHaveProperty("isShowTouches");
    fireEvent.click(screen.getByRole("switch", { name: "显示触摸" }));
    await flush();
    expect(sentDelays().at(-1).isShowTouches).toBe(true);
    expect(screen.getByRole("switch", { name: "显示触摸" }).getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("switch", { name: "显示触摸" }));
    await flush();
    expect(sentDelays().at(-1)).not.toHaveProperty("isShowTouches");
    // 33 is the key count with touches off. The duration limit test expects the same number after
    // its limit is cleared, so a new field that is always sent changes both.
    expect(Object.keys(sentDelays().at(-1))).toHaveLength(33);
  });

  it.each([
    ["does not know the question", undefined, true],
    ["cannot draw touches", false, true],
    ["draws touches itself", true, false],
  ] as const)(
    "a native half that %s: the row explains the system's option: %s",
    async (_, answer, explained) => {
      // For undefined no handler is registered, which plays a native half that does not know the
      // call.
      if (answer !== undefined) p.channels.on(rec, "getTouchesStatus", () => answer);
      // The page from beforeEach started before this handler existed, so a second one is
      // registered and rendered to ask again.
      Pages.resetForTest();
      registeControlSettingPage();
      await Pages.instance.preloadAll();
      renderNavigator("ControlSettingGenerateEntryPage");
      await flush();
      await flush();
      // Both pages are in the document now; the last match belongs to the new one.
      const row = screen.getAllByRole("switch", { name: "显示触摸" }).at(-1)!;
      // Looked up by id because ids made by useId may hold characters that a CSS selector would
      // need escaped.
      const sub = document.getElementById(row.getAttribute("aria-describedby")!)!;
      expect(row.contains(sub)).toBe(true);
      expect(sub.textContent!.includes("显示点按操作反馈")).toBe(explained);
    },
  );

  it("two quick taps on one switch send two records and leave the value as it was", async () => {
    const sw = screen.getByRole("switch", { name: "灭屏停止录制" });
    fireEvent.click(sw);
    fireEvent.click(sw);
    await flush();
    // Both clicks happen before any flush, so the second must already see the first one's result:
    // true goes to false, then back to true.
    expect(sentDelays().map((j) => j.stopWhenScreenOff)).toEqual([false, true]);
    expect(s.recordParams.stopWhenScreenOff).toBe(true);
  });

  it("choosing 3秒(推荐) shows 录制倒计时：3s and sends delaySeconds 3; closing the dialog changes nothing", async () => {
    fireEvent.click(screen.getByRole("button", { name: /^(录制)?倒计时：/ }));
    await flush();
    fireEvent.click(screen.getAllByTestId("zv-list-row")[0]!);
    await flush();
    expect(screen.getByText("录制倒计时：3s")).toBeTruthy();
    expect(sentDelays().at(-1).delaySeconds).toBe(3);
    fireEvent.click(screen.getByRole("button", { name: /^(录制)?倒计时：/ }));
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await flush();
    // Still the single payload from choosing 3 seconds; opening and closing the dialog again added
    // none.
    expect(sentDelays()).toHaveLength(1);
  });

  // Anchored at the start only, because the button's accessible name goes on with the subtitle and
  // the current value.
  const limitRow = (kind: "时长" | "文件大小") =>
    screen.getByRole("button", { name: new RegExp(`^自动停止 · ${kind}`) });
  // Queried anew on each call, since every dialog brings its own rows.
  const rows = () => screen.getAllByTestId("zv-list-row");
  const typeLimit = async (text: string) => {
    fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await flush();
  };

  it("sets a listed duration limit and sends it as seconds; the row shows it", async () => {
    expect(limitRow("时长").textContent).toContain("关闭");
    fireEvent.click(limitRow("时长"));
    await flush();
    expect(rows().map((r) => r.textContent)).toEqual([
      "不自动停止",
      "5分钟",
      "10分钟",
      "30分钟",
      "60分钟",
      "自定义",
    ]);
    fireEvent.click(rows()[2]!);
    await flush();
    // The third row is 10 minutes, sent as 10 × 60 = 600 seconds.
    expect(sentDelays().at(-1).autoStopSeconds).toBe(600);
    expect(limitRow("时长").textContent).toContain("10分钟");
    fireEvent.click(limitRow("时长"));
    await flush();
    fireEvent.click(rows()[0]!);
    await flush();
    // Choosing 不自动停止 drops the key altogether; no zero is sent in its place.
    expect(sentDelays().at(-1)).not.toHaveProperty("autoStopSeconds");
    expect(Object.keys(sentDelays().at(-1))).toHaveLength(33);
  });

  // 1441 is the first whole minute over the limit of 1440, and 600 MB exceeds the 500 MB that the
  // body sets as free.
  it.each([
    ["时长", "0", "请输入大于0的数"],
    ["时长", "-5", "请输入大于0的数"],
    ["时长", "abc", "请输入数字"],
    ["时长", "", "请输入数字"],
    ["时长", "2.5", "请输入整数"],
    ["时长", "1441", "最长1440分钟"],
    ["文件大小", "600", "超过剩余空间(500 MB)"],
  ] as const)("a typed %s of %j is refused: %s", async (kind, typed, error) => {
    p.storageSpace.free = 500 * 1024 * 1024;
    fireEvent.click(limitRow(kind));
    // The last row is 自定义, which opens the text box.
    await flush();
    fireEvent.click(rows().at(-1)!);
    await flush();
    await typeLimit(typed);
    expect(screen.getByRole("alert").textContent).toBe(error);
    expect(sentDelays()).toHaveLength(0);
  });

  it("takes a typed size in MB within the free space; a listed size beyond it is refused with a toast", async () => {
    p.storageSpace.free = 500 * 1024 * 1024;
    fireEvent.click(limitRow("文件大小"));
    await flush();
    fireEvent.click(rows().at(-1)!);
    await flush();
    await typeLimit("300");
    // Megabytes count 1024 × 1024 bytes, so 300 becomes 314572800.
    expect(sentDelays().at(-1).autoStopBytes).toBe(300 * 1024 * 1024);
    expect(limitRow("文件大小").textContent).toContain("300 MB");
    fireEvent.click(limitRow("文件大小"));
    await flush();
    fireEvent.click(rows()[3]!);
    await flush();
    expect(screen.getByText("超过剩余空间(500 MB)")).toBeTruthy();
    // One send, from the typed 300 MB; the refused row sent nothing.
    expect(sentDelays()).toHaveLength(1);
  });

  it("分段录制 sets one way at a time and sends it; the row shows it", async () => {
    const row = () => screen.getByRole("button", { name: /^分段录制/ });
    expect(row().textContent).toContain("关闭");
    fireEvent.click(row());
    await flush();
    expect(rows().map((r) => r.textContent)).toEqual([
      "不分段",
      "每5分钟",
      "每10分钟",
      "每30分钟",
      "每100 MB",
      "每500 MB",
      "每1 GB",
    ]);
    fireEvent.click(rows()[2]!);
    await flush();
    expect(sentDelays().at(-1)).toMatchObject({ segmentSeconds: 600 });
    expect(row().textContent).toContain("每10分钟");
    fireEvent.click(row());
    await flush();
    fireEvent.click(rows()[5]!);
    await flush();
    expect(sentDelays().at(-1)).toMatchObject({ segmentBytes: 500 * 1024 * 1024 });
    // The two ways exclude each other: choosing 500 MB removes the 600 seconds set just before.
    expect(sentDelays().at(-1)).not.toHaveProperty("segmentSeconds");
    expect(row().textContent).toContain("每500 MB");
  });

  // These defaults differ from a new record's, where hiding the float is off and the countdown
  // reads 无. They apply because this view-model is built directly and never started.
  it("without the service the switches read on and the countdown reads 3", () => {
    const vo = new ControlSettingVo();
    expect([vo.hideFloatOnRecording, vo.showScreenshot, vo.stopWhenScreenOff, vo.pauseWhenCall]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(vo.countdownText).toBe("录制倒计时：3s");
  });
});
