import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordRect } from "#/bo/record_rect";
import type { TestPlatform } from "#/platform/testing/test_platform";
import type { HomeController } from "#/presenter/biz_dao";
import { startTestServer } from "#/testing/server_fixture";
import { recordChannelName as rec, ZVServerImpl } from "./zv_server_impl";

/**
 * Writes each call as one line of text in order of arrival, so a single comparison covers which
 * methods ran, how often and with what text.
 */
class ControllerLog implements HomeController {
  readonly calls: string[] = [];
  onCountdown(s: string) {
    this.calls.push(`onCountdown ${s}`);
  }
  onRecordStart() {
    this.calls.push("onRecordStart");
  }
  onRecording(t: string) {
    this.calls.push(`onRecording ${t}`);
  }
  onRecordPause() {
    this.calls.push("onRecordPause");
  }
  onRecordWatting() {
    this.calls.push("onRecordWatting");
  }
  onRecordResume() {
    this.calls.push("onRecordResume");
  }
  onRecordStop() {
    this.calls.push("onRecordStop");
  }
  notifyListeners() {
    this.calls.push("notify");
  }
}

let p: TestPlatform;
let s: ZVServerImpl;
let home: ControllerLog;
/**
 * The default null matches a native call that carries no argument.
 */
const call = (method: string, args: unknown = null) => p.channels.callApp(rec, method, args);

beforeEach(async () => {
  ({ p, s } = await startTestServer());
  home = new ControllerLog();
  s.homeController = home;
});
afterEach(() => ZVServerImpl.resetForTest());

describe("record channel call handler", () => {
  // The number 5 is accepted because finite numbers are turned into text before the controller
  // sees them.
  it.each([
    ["onCountdown", "3", "onCountdown 3"],
    ["onCountdown", 5, "onCountdown 5"],
    ["onRecordStart", null, "onRecordStart"],
    ["onRecording", "00:00:07", "onRecording 00:00:07"],
    ["onRecordPause", null, "onRecordPause"],
    ["onRecordWatting", null, "onRecordWatting"],
    ["onRecordResume", null, "onRecordResume"],
    ["onRecordStop", null, "onRecordStop"],
  ])("forwards %s (%j) to the home controller and answers null", async (method, args, seen) => {
    expect(await call(method, args)).toBeNull();
    expect(home.calls).toEqual([seen]);
  });

  it("drops every report while no home controller is live", async () => {
    // Without a controller the handler returns before it looks at the argument, and the native
    // side still gets its null answer.
    s.homeController = null;
    for (const m of ["onCountdown", "onRecordStart", "onRecording", "onRecordStop"]) {
      expect(await call(m, "1")).toBeNull();
    }
    expect(home.calls).toEqual([]);
  });

  // Only strings and finite numbers count as text. NaN has the type number and is refused by the
  // finiteness check alone.
  it.each([
    ["onCountdown", null],
    ["onCountdown", { n: 3 }],
    ["onRecording", ["00:01"]],
    ["onRecording", true],
    ["onRecording", Number.NaN],
  ])(
    "logs and ignores %s with an argument of the wrong type (%j); the next good report works",
    async (method, bad) => {
      expect(await call(method, bad)).toBeNull();
      expect(home.calls).toEqual([]);
      expect(p.log.lines.some((l) => l.includes(`"${method}" dropped`))).toBe(true);
      // The same method is called again with a good value, so a refused argument must not block
      // later reports.
      await call(method, "2");
      expect(home.calls).toEqual([`${method} 2`]);
    },
  );

  // The name is checked against the list of known methods before the table is used, so an unknown
  // one never reaches a row.
  it("logs and answers null for an unknown method", async () => {
    expect(await call("onRecordExplode", 1)).toBeNull();
    expect(p.log.lines).toContain('record channel: unknown method "onRecordExplode" ignored');
    expect(home.calls).toEqual([]);
  });

  // Width and height become edges: x 0.1 with w 0.5 gives right 0.6, y 0.2 with h 0.5 gives bottom
  // 0.7. Missing or unreadable values fall back to 0 for x and y and to 1 for w and h, so the Map
  // with only x and w of 0.5 yields 0.5, 0, 1, 1.
  it.each([
    ["fractions", { x: 0.1, y: 0.2, w: 0.5, h: 0.5 }, new RecordRect(0.1, 0.2, 0.6, 0.7)],
    ["an empty map (the whole screen)", {}, new RecordRect(0, 0, 1, 1)],
    ["texts", { x: "0.25", y: "0.5", w: "0.5", h: "0.25" }, new RecordRect(0.25, 0.5, 0.75, 0.75)],
    ["unreadable values", { x: "left", y: null, w: [], h: "" }, new RecordRect(0, 0, 1, 1)],
    [
      "a Map",
      new Map<string, unknown>([
        ["x", 0.5],
        ["w", 0.5],
      ]),
      new RecordRect(0.5, 0, 1, 1),
    ],
  ])("uploadAreaData with %s sets the area and redraws the home screen", async (_w, args, area) => {
    expect(await call("uploadAreaData", args)).toBeNull();
    expect(s.recordParams.areaRect).toEqual(area);
    expect(home.calls).toEqual(["notify"]);
  });

  // None of these is a keyed map: lists are excluded although they are objects, and null is
  // excluded although its typeof is object.
  it.each([
    ["a list", [0.1, 0.2]],
    ["a text", "0.1,0.2"],
    ["null", null],
  ])("uploadAreaData with %s is logged and changes nothing", async (_w, args) => {
    // An area set beforehand tells "left alone" apart from "cleared"; the argument is converted
    // before the assignment, so a refusal keeps the old value.
    s.recordParams.areaRect = new RecordRect(0.1, 0.1, 0.2, 0.2);
    expect(await call("uploadAreaData", args)).toBeNull();
    expect(s.recordParams.areaRect).toEqual(new RecordRect(0.1, 0.1, 0.2, 0.2));
    expect(home.calls).toEqual([]);
  });

  // Storing comes first and the redraw is optional, so a missing controller must not cost the
  // chosen area.
  it("stores the area even without a home screen", async () => {
    s.homeController = null;
    await call("uploadAreaData", { x: 0.1, y: 0.1, w: 0.1, h: 0.1 });
    expect(s.recordParams.areaRect?.left).toBe(0.1);
  });

  it.each(["getRecordResults", "saveRecordResult", "tryStartRecord", "finishRecord", "handleVideoResult"])(
    "answers %s with null and sends nothing back for now",
    async (method) => {
      expect(await call(method, "{}")).toBeNull();
      expect(p.channels.sent.filter((c) => c.channel === rec)).toEqual([]);
    },
  );
});
