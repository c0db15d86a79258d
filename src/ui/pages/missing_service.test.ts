/*
 * Checks how view-models behave when a service they need is absent. Before the start a getter
 * falls back to a default and logs nothing; once isInitialized is set, the same need throws an
 * error naming the view-model and the service, and the same text goes to the platform log. A fresh
 * test platform before each case keeps log lines from leaking between cases.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordParams } from "#/bo/corvel_bo";
import type { KVo } from "#/common/bo/k_vo";
import type { KContext } from "#/common/ui/k_context";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import type { BizDao } from "#/presenter/biz_dao";
import { ControlSettingVo } from "#/ui/pages/record/control_setting/vo";
import { VideoEditVo } from "#/ui/pages/record/video_edit/vo";
import { HomeTabVo } from "#/ui/pages/tab/home_tab/vo";
import { MineTabVo } from "#/ui/pages/tab/mine_tab/vo";
import { TabVo } from "#/ui/pages/tab/vo";
import { WorkbenchTabVo } from "#/ui/pages/tab/workbench_tab/vo";
import { SettingVo } from "#/ui/pages/user/setting/vo";
import { UnsubscribeVo } from "#/ui/pages/user/unsubscribe/vo";

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

/**
 * Hides the concrete view-model type behind a KVo and a closure, so rows with different classes
 * fit one table and one test body.
 */
function subject<V extends KVo>(vo: V, read: (vo: V) => unknown): { vo: KVo; read: () => unknown } {
  return { vo, read: () => read(vo) };
}

describe("a view-model whose service was never registered", () => {
  it.each([
    ["ControlSettingVo", "BizDao", () => subject(new ControlSettingVo(), (vo) => vo.delaySeconds), 3],
    ["TabVo", "ServerDao", () => subject(new TabVo(), (vo) => vo.isUnlocked), false],
  ])(
    "%s reads its defaults before the start and fails loudly without %s after it",
    (name, key, make, before) => {
      const { vo, read } = make();
      expect(read()).toBe(before);
      expect(p.log.lines).toEqual([]);
      // Setting the flag by hand stands for the start, without running initData or any injection.
      vo.isInitialized = true;
      // The getter closure is passed uncalled, so expect can run it and catch the throw.
      expect(read).toThrow(`注入错误: ${name}缺少${key}`);
      expect(p.log.lines).toContain(`注入错误: ${name}缺少${key}`);
    },
  );

  it("reads the service it was given, and logs nothing", () => {
    const vo = new ControlSettingVo();
    const params = new RecordParams();
    params.delaySeconds = 5;
    // Only recordParams is filled in; the cast is enough because delaySeconds is the one thing
    // read here.
    vo.bizDao = { recordParams: params } as BizDao;
    vo.isInitialized = true;
    // 5 differs from the default of 3 in the table above, so it can only come from the given
    // record.
    expect(vo.delaySeconds).toBe(5);
    expect(p.log.lines).toEqual([]);
  });

  // An empty object will do as context: calling a method on it would raise a different error and
  // fail the message check.
  const ctx = {} as KContext;
  it.each([
    ["tapNormalMode", (vo: HomeTabVo) => vo.modes.tapNormalMode()],
    ["tapAreaRecordMode", (vo: HomeTabVo) => vo.modes.tapAreaRecordMode()],
    ["changeFloatWindowsStatue", (vo: HomeTabVo) => vo.modes.changeFloatWindowsStatue()],
    ["setupEffect", (vo: HomeTabVo) => vo.choices.setupEffect(ctx)],
    ["setupDirection", (vo: HomeTabVo) => vo.choices.setupDirection(ctx)],
  ])("the home tab's %s fails loudly without BizDao", async (_, tap) => {
    const vo = new HomeTabVo();
    vo.isInitialized = true;
    // The methods are called directly, so each must return a promise that rejects; a synchronous
    // throw would escape before expect sees it.
    await expect(tap(vo)).rejects.toThrow("注入错误: HomeTabVo缺少BizDao");
    expect(p.log.lines).toContain("注入错误: HomeTabVo缺少BizDao");
  });

  // Some rows wrap the call in an async arrow, which turns a synchronous throw into the rejection
  // that the shared body awaits.
  it.each([
    ["HomeTabVo", "BizDao", () => new HomeTabVo(), (vo: KVo) => (vo as HomeTabVo).recordControlTap(ctx)],
    [
      "WorkbenchTabVo",
      "BizDao",
      () => new WorkbenchTabVo(),
      (vo: KVo) => (vo as WorkbenchTabVo).loadSummary(),
    ],
    [
      "WorkbenchTabVo",
      "BizDao",
      () => new WorkbenchTabVo(),
      (vo: KVo) => (vo as WorkbenchTabVo).adoptOrphansTap(),
    ],
    ["MineTabVo", "UserDao", () => new MineTabVo(), async (vo: KVo) => (vo as MineTabVo).changeTabIndex(2)],
    ["TabVo", "UserDao", () => new TabVo(), async (vo: KVo) => (vo as TabVo).gestureLogin()],
    ["SettingVo", "UserDao", () => new SettingVo(), (vo: KVo) => (vo as SettingVo).logout(ctx)],
    [
      "UnsubscribeVo",
      "UserDao",
      () => new UnsubscribeVo(),
      async (vo: KVo) => (vo as UnsubscribeVo).cancelAccount(),
    ],
    ["VideoEditVo", "BizDao", () => new VideoEditVo(), (vo: KVo) => (vo as VideoEditVo).load()],
  ])("%s fails loudly without %s once started", async (name, key, make, tap) => {
    const vo = make();
    vo.isInitialized = true;
    await expect(tap(vo)).rejects.toThrow(`注入错误: ${name}缺少${key}`);
    expect(p.log.lines).toContain(`注入错误: ${name}缺少${key}`);
  });
});
