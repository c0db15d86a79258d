/*
 * Checks RecordCommands against a fake record channel: which method calls leave, in what order and
 * with what arguments, and how replies change RecordState. Handlers registered on the test
 * platform play the native side; a promise that stays pending shows whether a command waits for
 * its reply. Record and option arguments travel as JSON text, while the simple commands and the
 * resolution probes pass plain values. The second half covers the probing that fills the two
 * resolution lists.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { recordParamsKeys } from "#/bo/corvel_bo";
import { RecordRect } from "#/bo/record_rect";
import { MethodChannel } from "#/common/utils/method_channel";
import { recordChannelName as rec } from "#/platform/native/channel_contract";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { MediaFolders } from "./media_folders";
import { RecordCommands } from "./record_commands";
import { RecordState } from "./record_state";

let p: TestPlatform;
let state: RecordState;
let commands: RecordCommands;

const sentOn = (channel: string) => p.channels.sent.filter((c) => c.channel === channel);
/**
 * Ten microtask turns let promise chains that no command awaits, such as the handling of a failed
 * setRecordOptions, run to their end before the log is read.
 */
const settled = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const sentJson = (method: string) => p.channels.callsOf(method).map((c) => JSON.parse(c.args as string));

// The commands with their own stores: the channel, the recording state and the media folders.
beforeEach(async () => {
  p = createTestPlatform();
  state = new RecordState();
  const folders = new MediaFolders();
  // Must come before the commands run: initRecordParams and startRecordService copy the folder
  // paths into the parameters they send.
  await folders.setup();
  commands = new RecordCommands(new MethodChannel(rec), state, folders);
});

describe("recording commands", () => {
  it("sends initRecordParams before startRecordService, both with the changed values and the folders", async () => {
    let release!: () => void;
    // The reply is held back until release is called, so the start command below is sent while
    // init is still unanswered.
    p.channels.on(rec, "initRecordParams", () => new Promise<void>((r) => (release = r)));
    p.channels.on(rec, "startRecordService", () => null);
    // Cannot be awaited here, as it finishes only after release; its sends have already left when
    // the call returns.
    const setup = commands.setupParams((params) => {
      params.fps = 60;
    });
    await commands.startRecordService();
    expect(sentOn(rec).map((c) => c.method)).toEqual([
      "setRecordOptions",
      "initRecordParams",
      "setRecordOptions",
      "startRecordService",
    ]);
    // One text was sent by each method, so the joined list holds the init record first and the
    // start record second.
    const [init, startArgs] = [...sentJson("initRecordParams"), ...sentJson("startRecordService")];
    expect(init).toEqual(startArgs);
    expect(Object.keys(init)).toHaveLength(33);
    expect(init).toMatchObject({
      fps: 60,
      recordBasePath: "/documents/video",
      screenshotBasePath: "/documents/picture",
    });
    release();
    await setup;
  });

  it("keeps the record at its 33 keys with every option set; the options go just before, by their own method", async () => {
    p.channels.on(rec, "setRecordOptions", () => true);
    p.channels.on(rec, "initRecordParams", () => true);
    p.channels.on(rec, "startRecordService", () => null);
    // The sizes are plain byte counts: 1024 ** 3 is 1073741824 and 500 * 1024 * 1024 is 524288000.
    const options = {
      isShowTouches: true,
      isShowBrush: true,
      autoStopSeconds: 600,
      autoStopBytes: 1024 ** 3,
      segmentSeconds: 300,
      segmentBytes: 500 * 1024 * 1024,
    };
    await commands.setupParams((params) => Object.assign(params, options));
    await commands.startRecordService();
    const methods = sentOn(rec).map((c) => c.method);
    expect(methods).toEqual([
      "setRecordOptions",
      "initRecordParams",
      "setRecordOptions",
      "startRecordService",
    ]);
    // Comparing key arrays pins their order as well and shows that none of the six options has
    // slipped into the record.
    for (const record of [...sentJson("initRecordParams"), ...sentJson("startRecordService")]) {
      expect(Object.keys(record)).toEqual(recordParamsKeys);
    }
    expect(sentJson("setRecordOptions")).toEqual([options, options]);
    expect(p.log.lines).toEqual([]);
  });

  it("passes over a native half without setRecordOptions silently, and logs any other failure of it", async () => {
    // setRecordOptions has no handler here, which the commands see as an unimplemented method and
    // pass over.
    p.channels.on(rec, "initRecordParams", () => true);
    await commands.initRecordParams();
    await settled();
    expect(sentOn(rec).map((c) => c.method)).toEqual(["setRecordOptions", "initRecordParams"]);
    expect(p.log.lines).toEqual([]);
    p.channels.on(rec, "setRecordOptions", () => {
      throw new Error("native refused");
    });
    // The call still resolves, because the options failure is caught in its own chain and only
    // logged.
    await commands.initRecordParams();
    await settled();
    expect(p.log.lines.join("\n")).toContain("setRecordOptions");
  });

  it("does not wait for startRecordService, and never surfaces its failure", async () => {
    // This reply never comes; awaiting it inside the command would hang the test.
    p.channels.on(rec, "startRecordService", () => new Promise(() => {}));
    await expect(commands.startRecordService()).resolves.toBeUndefined();
    p.channels.on(rec, "startRecordService", () => {
      throw new Error("native refused");
    });
    await expect(commands.startRecordService()).resolves.toBeUndefined();
  });

  it.each([
    ["no area", null, false],
    ["the empty rectangle", RecordRect.zero, false],
    ["a chosen area", new RecordRect(0.1, 0.2, 0.6, 0.7), true],
  ])("startRecordService with %s carries isAreaCrop %s", async (_w, area, crop) => {
    p.channels.on(rec, "startRecordService", () => null);
    // Starting from the opposite value proves that startRecordService derives the flag from
    // areaRect and overwrites whatever was there.
    state.recordParams.isAreaCrop = !crop;
    state.recordParams.areaRect = area;
    await commands.startRecordService();
    expect(sentJson("startRecordService")[0].isAreaCrop).toBe(crop);
  });

  // Each run is an arrow function because the table is built before beforeEach has assigned
  // commands.
  it.each([
    ["stopRecordService", () => commands.stopRecordService(), ""],
    ["setupFaceStatus", () => commands.setupFaceStatus(true), true],
    ["getFaceStatus", () => commands.getFaceStatus(), null],
    ["getNotificationStatus", () => commands.getNotificationStatus(), null],
    ["trySetupNotificationStatus", () => commands.trySetupNotificationStatus(), true],
    ["isServiceForegroundOpen", () => commands.isServiceForegroundOpen(), null],
    ["getWindowPermissionStatus", () => commands.getWindowPermissionStatus(), null],
    ["setWindowFloatStatus", () => commands.setWindowFloatStatus(false), false],
    ["startSetupAreaRect", () => commands.startSetupAreaRect(), ""],
  ])(
    "%s sends its argument, returns a boolean reply and fails with a TypeError on any other",
    async (method, run, arg) => {
      p.channels.on(rec, method, () => true);
      await expect(run()).resolves.toBe(true);
      expect(p.channels.callsOf(method)[0]!.args).toBe(arg);
      // Neither a truthy 1 nor the text "true" is converted; the reply must be a real boolean.
      for (const bad of [null, 1, "true"]) {
        p.channels.on(rec, method, () => bad);
        await expect(run()).rejects.toThrow(TypeError);
      }
    },
  );

  it("stores the camera-overlay state, and leaves it on a bad reply", async () => {
    p.channels.on(rec, "getFaceStatus", () => true);
    await commands.getFaceStatus();
    expect(state.recordParams.isFaceOpen).toBe(true);
    // 0 would pass for false if converted; the type check fails first, so isFaceOpen keeps its
    // earlier true.
    p.channels.on(rec, "getFaceStatus", () => 0);
    await expect(commands.getFaceStatus()).rejects.toThrow(TypeError);
    expect(state.recordParams.isFaceOpen).toBe(true);
  });

  it("waits for pause and resume and ignores their replies", async () => {
    let release!: (v: unknown) => void;
    p.channels.on(rec, "pauseRecordService", () => new Promise((r) => (release = r)));
    p.channels.on(rec, "resumeRecordService", () => 42);
    let done = false;
    const pause = commands.pauseRecordService().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release("anything");
    await pause;
    await expect(commands.resumeRecordService()).resolves.toBeUndefined();
    expect(p.channels.callsOf("pauseRecordService")[0]!.args).toBe("");
    expect(p.channels.callsOf("resumeRecordService")[0]!.args).toBe("");
  });
});

describe("resolution probing", () => {
  const widths = [360, 480, 720, 1080, 1440, 2160];

  it("probes all twelve in order, one at a time, and marks every one supported", async () => {
    let inFlight = 0;
    let most = 0;
    p.channels.on(rec, "checkResolution", async () => {
      // Counts the probes under way; had two overlapped, most would reach 2.
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      inFlight--;
      return 1;
    });
    await commands.initAllRelations();
    expect(p.channels.callsOf("checkResolution").map((c) => c.args)).toEqual([
      ...widths.map((width) => ({ width, direction: 0 })),
      ...widths.map((width) => ({ width, direction: 1 })),
    ]);
    expect(most).toBe(1);
    expect([...state.verticalResolutions, ...state.horizontalResolutions].every((r) => r.supported)).toBe(
      true,
    );
  });

  it("marks only replies of 1 or more as supported, and follows the direction", async () => {
    // Vertical widths up to 1080 get 2 and the rest 0, so four are supported; horizontal ones get
    // 1 up to 480 and -1 above, so two are.
    p.channels.on(rec, "checkResolution", (a) => {
      const { width, direction } = a as { width: number; direction: number };
      return direction === 0 ? (width <= 1080 ? 2 : 0) : width <= 480 ? 1 : -1;
    });
    await commands.initAllRelations();
    expect(commands.resolutions.map((r) => r.supported)).toEqual([true, true, true, true, false, false]);
    // Orientation 1 makes the getter return the horizontal list; nothing is probed again.
    state.recordParams.orientation = 1;
    expect(commands.resolutions.map((r) => r.supported)).toEqual([true, true, false, false, false, false]);
    expect(commands.resolutions.map((r) => r.resolutionType.width)).toEqual(widths);
  });

  it("ends at the first non-integer reply, leaving the rest unsupported", async () => {
    // The text "1" for 720 is the third reply: 360 and 480 are already marked, and the nine probes
    // after it are never sent.
    p.channels.on(rec, "checkResolution", (a) => ((a as { width: number }).width === 720 ? "1" : 1));
    await commands.initAllRelations();
    expect(p.channels.callsOf("checkResolution")).toHaveLength(3);
    expect(state.verticalResolutions.map((r) => r.supported)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // Both lists are filled with unsupported entries before the first probe, so the horizontal one
    // has six although it was never reached.
    expect(state.horizontalResolutions.map((r) => r.supported)).toEqual(Array(6).fill(false));
  });

  it("refills both lists on every run", async () => {
    p.channels.on(rec, "checkResolution", () => 1);
    await commands.initAllRelations();
    p.channels.on(rec, "checkResolution", () => 0);
    await commands.initAllRelations();
    // Six and not twelve, since each run empties the lists before filling them.
    expect(state.verticalResolutions).toHaveLength(6);
    expect(state.verticalResolutions.some((r) => r.supported)).toBe(false);
  });
});
