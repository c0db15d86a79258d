/*
 * Exercises the process-wide server object against an in-memory platform. Its constructor starts
 * the folder setup, the loading of stored recording state and the database opening without waiting
 * for them, so most cases seed the preferences, build the instance, then await `constructionDone`
 * before looking at the outcome. The instance is static and has to be dropped between cases, or a
 * later case would get the state of an earlier one. The last group covers request credentials,
 * request bodies and the first database query.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordParams } from "#/bo/corvel_bo";
import { AudioType } from "#/bo/enum/audio_type";
import { Prefs } from "#/common/utils/prefs";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { PreferenceKeys } from "./preference_keys";
import { recordChannelName, ZVServerImpl } from "./zv_server_impl";

const main = "com.marlox.corvel/main";
/**
 * Matches a version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let p: TestPlatform;
let stored: Prefs;

/**
 * The channel answer is registered before `instance` is touched, because the first access runs the
 * constructor and that begins loading at once. Later accesses return the same object until the
 * next reset.
 */
function start(sdk: number | null = 30): ZVServerImpl {
  p.channels.on(main, "androidVersion", () => sdk);
  return ZVServerImpl.instance;
}

beforeEach(() => {
  p = createTestPlatform();
  stored = new Prefs(p.preferences);
  ZVComm.resetForTest();
  // Only the static reference is cleared, so the next access to `instance` constructs a new server
  // on the platform created above.
  ZVServerImpl.resetForTest();
});
afterEach(() => ZVServerImpl.resetForTest());

describe("ZVServerImpl construction", () => {
  it("starts with defaults and empty paths, then creates the three media folders", async () => {
    const s = start();
    expect(s).toBe(ZVServerImpl.instance);
    expect(s.weakSelf.value).toBe(s);
    // Read without an await in between, so the asynchronous folder setup has not filled in the
    // paths yet; code that uses them must wait for `constructionDone`.
    expect([s.videoDir, s.pictureDir, s.videoEditDir]).toEqual(["", "", ""]);
    expect(s.recordChannel.name).toBe(recordChannelName);
    expect(s.recordParams.resolution).toBe(720);
    expect([s.verticalResolutions, s.horizontalResolutions, s.pictureListeners]).toEqual([[], [], []]);
    await s.constructionDone;
    expect([s.videoDir, s.pictureDir, s.videoEditDir]).toEqual([
      "/documents/video",
      "/documents/picture",
      "/documents/video_edit",
    ]);
    for (const d of [s.videoDir, s.pictureDir, s.videoEditDir]) expect(await p.files.exists(d)).toBe(true);
  });

  it("replaces the parameters with the stored ones", async () => {
    // Stored values must be in place before `start`, since the constructor reads them only once.
    await stored.setString(PreferenceKeys.recordParams, JSON.stringify({ resolution: 1080, fps: 60 }));
    const s = start();
    await s.constructionDone;
    expect([s.recordParams.resolution, s.recordParams.fps]).toEqual([1080, 60]);
    // This key is absent from the stored JSON and still comes out as false rather than undefined.
    expect(s.recordParams.isShowControlFloatWhenRecord).toBe(false);
  });

  it("makes and stores RECORD_LOG_ID once, and keeps a stored one", async () => {
    const first = start();
    await first.constructionDone;
    expect(first.recordLogId).toMatch(uuid);
    expect(await stored.getString("RECORD_LOG_ID")).toBe(first.recordLogId);

    // Simulates a restart: the server is new, but `p` and its preferences carry over, so the
    // second instance finds the id that the first one stored.
    ZVServerImpl.resetForTest();
    const second = start();
    await second.constructionDone;
    expect(second.recordLogId).toBe(first.recordLogId);
  });

  it.each([
    ["not JSON", "{resolution: 1080"],
    ["a list", "[1080]"],
    ["wrong-typed", '{"resolution":1080,"fps":"60"}'],
  ])(
    "keeps the defaults for stored parameters that are %s and still runs the later steps",
    async (_w, text) => {
      await stored.setString(PreferenceKeys.recordParams, text);
      const s = start(28);
      await s.constructionDone;
      // Parameters are taken whole or not at all: in the wrong-typed row the valid resolution 1080
      // is dropped along with the bad fps. The audio type of 1 and the stored log id show that the
      // steps after the failed parse still ran.
      expect(s.recordParams.toJson()).toEqual({ ...new RecordParams().toJson(), audioRecordType: 1 });
      expect(s.recordLogId).toMatch(uuid);
      expect(await stored.getString(PreferenceKeys.recordLogId)).toBe(s.recordLogId);
      expect(s.recordParams.audioRecordType).toBe(AudioType.mic.value);
    },
  );

  // The boundary lies between 28 and 29: a stored 3 survives on 29, while 28 and an unknown level
  // (null) both bring it down to 1.
  it.each([
    [28, 1],
    [null, 1],
    [29, 3],
  ])("on SDK level %s a stored audioRecordType 3 becomes %i", async (sdk, want) => {
    await stored.setString(PreferenceKeys.recordParams, JSON.stringify({ audioRecordType: 3 }));
    const s = start(sdk);
    await s.constructionDone;
    expect(s.recordParams.audioRecordType).toBe(want);
  });

  it("installs a record-channel handler that accepts any call", async () => {
    const s = start();
    await s.constructionDone;
    expect(await p.channels.callApp(recordChannelName, "onRecordStart", "x")).toBeNull();
  });
});

describe("ZVServerImpl server client", () => {
  it("gives every call a fresh interceptor with the credentials of that moment", () => {
    const server = start();
    server.credentialHolder.token = "tk";
    server.credentialHolder.userId = "7";
    const copy = server.commonHeaderInterceptor;
    expect(copy).not.toBe(server.credentialHolder);
    expect([copy.token, copy.userId]).toEqual(["tk", "7"]);
    // Clearing the holder, as opposed to the copy, shows that a request already prepared keeps its
    // token "tk" while the next interceptor picks up the empty one.
    server.credentialHolder.token = "";
    expect(copy.token).toBe("tk");
    expect(server.commonHeaderInterceptor.token).toBe("");
  });

  it("builds request bodies with the soft channel under the call's own keys", () => {
    const server = start();
    // The channel is read from the server on each call, so a value assigned after construction
    // still reaches the body.
    server.softChannel = "huawei";
    expect(server.commomRequestBody({ soft_code: "own", mobile_phone: "13800000000" })).toEqual({
      code: "corvel_marlox_android",
      soft_channel: "huawei",
      soft_code: "own",
      mobile_phone: "13800000000",
    });
  });

  it("opens the media database at construction, so the first listing waits for it", async () => {
    const server = start();
    // `constructionDone` is not awaited here and does not cover the database. The call goes
    // through a forwarding port that first waits for the database code to load, so an early
    // listing resolves to an empty list instead of failing.
    expect(await server.bizDBDao.recordResults()).toEqual([]);
  });
});
