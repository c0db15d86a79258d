/*
 * Starts the server object on storage left by an earlier install and checks that recordings,
 * settings and the login survive. Database bytes of either schema version go onto a fake phone
 * disk and the old preferences into the preference map; the server then starts on a platform whose
 * file and SQLite layers both work on that disk. The tests read the outcome through the server,
 * and also straight from the disk and stores. A start changes what it finds, so every test gets a
 * new disk.
 */
import { readFileSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RecordResultDB } from "#/bo/db/record_result_db";
import { UserRes } from "#/bo/response/user_res";
import { PhoneFiles } from "#/platform/phone/phone_files";
import { PhoneSqlite } from "#/platform/phone/phone_sqlite";
import { installPlatform } from "#/platform/platform";
import { MemorySqlite } from "#/platform/testing/memory_sqlite";
import { MemorySecureStore } from "#/platform/testing/scripted_wechat";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { PhoneDisk, phonePaths } from "#/testing/capacitor_fakes/phone_disk";
import { FakeFilesystem } from "#/testing/capacitor_fakes/phone_filesystem";
import { FakeSqlitePlugin } from "#/testing/capacitor_fakes/sqlite_fake";
import { loopbackServersForFile } from "#/testing/loopback_servers";
import { freshStartAgainst } from "#/testing/server_fixture";
import { until } from "#/testing/wait";
import { BizDBImpl } from "../db/biz_db_impl";
import { PreferenceKeys } from "./preference_keys";
import { ZVServerImpl } from "./zv_server_impl";

const servers = loopbackServersForFile();
/**
 * A function, so the bytes are read afresh for each test that asks for them.
 */
const fixtureV1 = () => readFileSync(new URL("../db/fixtures/bk_record_v1.db", import.meta.url));

/** A library as this build writes it (schema version 2), made with the real engine. */
async function fixtureV2(): Promise<Uint8Array> {
  // Comes before BizDBImpl, which takes no platform as an argument; the finished file is later
  // fetched from this platform's sqlite.
  const made = createTestPlatform();
  const biz = new BizDBImpl();
  await biz.initDB();
  const row = Object.assign(new RecordResultDB(), {
    recordID: "2b7c9d1e-3f4a-4b5c-8d6e-7f8091a2b3c4",
    title: "v2.mp4",
    duration: 4000,
    video_path: `${phonePaths.documents}/video/1700000900000.mp4`,
    edit_flag: 0,
    updateTime: 1_700_000_900_000,
  });
  await biz.saveRecorderResults([row]);
  // Closed first, so the bytes are taken from a database nobody is still writing to.
  await biz.database!.close();
  return (await (made.sqlite as MemorySqlite).readFile("bk_record.db"))!;
}

// The preference store as an earlier install left it, in the stored forms of each key.
const stored = {
  AGREED_TERMS: "true",
  launchKey: "6",
  DEVICE_ID_KEY: "6f1c2a9e-4b7d-4c1e-9a3f-2b8d7e6c5a41",
  RECORD_LOG_ID: "0d9e8f7a-6b5c-4d3e-9f2a-1b0c9d8e7f6a",
  RECORD_PARAMS_KEY: JSON.stringify({ fps: 60, resolution: 1080, countdown: 5 }),
  TOKEN_RES_KEY: JSON.stringify({ uid: 7, token: "TOK" }),
  USER_RES_KEY: JSON.stringify(Object.assign(new UserRes(), { uid: 7, userInitCount: 3 }).toJson()),
};

let disk: PhoneDisk;
let p: TestPlatform;

beforeEach(() => {
  disk = new PhoneDisk();
});
// The server is reset before the disk it was started on is disposed of.
afterEach(() => {
  ZVServerImpl.resetForTest();
  disk.dispose();
});

/** Starts this build on a phone whose storage holds what an earlier install left. */
async function firstStart(db: Uint8Array): Promise<ZVServerImpl> {
  // The file has to be in place before the server starts, or there would be no earlier library to
  // open.
  disk.write(`${phonePaths.databases}/bk_record.db`, db);
  p = createTestPlatform();
  // The raw strings go straight into the map, so the start has to parse them as an earlier install
  // stored them.
  for (const [k, v] of Object.entries(stored)) p.preferences.map.set(k, v);
  // File access and the SQLite plugin share this one disk, so both see the database file written
  // above.
  const fs = new FakeFilesystem(disk);
  const files = new PhoneFiles(fs, (uri) => uri);
  const secureStore = new MemorySecureStore();
  installPlatform({
    ...p,
    files,
    sqlite: new PhoneSqlite(async () => new FakeSqlitePlugin(disk), files),
    secureStore,
  });
  // The spread above made a new object, so p does not have the secure store yet. Setting it here
  // lets the tests look into the same store the server uses.
  p.secureStore = secureStore;
  freshStartAgainst(p, servers.echo);
  // The instance is fetched after the platform is installed and the fresh start prepared, and its
  // construction is awaited before initServer() runs.
  const s = ZVServerImpl.instance;
  await s.constructionDone;
  await s.initServer();
  return s;
}

describe("the first start of this build on a phone with an earlier install", () => {
  // Each case gives the version, a function that makes the library, and the expected ids in
  // listing order. The function is called inside the test, because fixtureV2 builds a platform of
  // its own, which must happen before firstStart installs the phone's.
  it.each([
    [
      "1",
      fixtureV1,
      [
        "a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d",
        "0e9d8c7b-6a5f-4e3d-8c2b-1a0f9e8d7c6b",
        "6f1c2a7e-0b1d-4c55-9a3e-1d2f3a4b5c6d",
      ],
    ],
    ["2", fixtureV2, ["2b7c9d1e-3f4a-4b5c-8d6e-7f8091a2b3c4"]],
  ])("keeps every recording of a version-%s library in the databases folder", async (_v, fixture, ids) => {
    const s = await firstStart(await fixture());
    const rows = await s.bizDBDao.recordResults({ isDelete: false });
    expect(rows.map((r) => r.recordID)).toEqual(ids);
    expect(rows.every((r) => r.video_path.startsWith(`${phonePaths.documents}/video/`))).toBe(true);
    // Upgraded from version 1, every earlier recording counts as edited; a version-2 row keeps its own flag.
    expect(rows.map((r) => r.edit_flag)).toEqual(ids.length === 3 ? [1, 1, 1] : [0]);
    // The earlier file was read and upgraded where it lies, under its own name; nothing was set aside.
    expect(await readdir(disk.host(phonePaths.databases))).toEqual(["bk_record.db"]);
    // A second engine opens a copy of the bytes on disk, so the check covers what was really
    // written and not what the server holds in memory.
    const onDisk = new MemorySqlite();
    onDisk.writeFile("copy.db", disk.read(`${phonePaths.databases}/bk_record.db`));
    const copy = await onDisk.open("copy.db", { version: 2 });
    expect(await copy.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 2 }]);
    // This query has no ORDER BY, so the ids are compared without regard to order, unlike the
    // listing above.
    expect((await copy.rawQuery("SELECT recordID FROM RecordResultDB")).map((r) => r.recordID)).toEqual(
      expect.arrayContaining(ids),
    );
  });

  it("reads every stored preference in its stored form", async () => {
    const s = await firstStart(fixtureV1());
    expect(s.isAgreedTerms).toBe(true);
    expect(s.deviceId).toBe(stored.DEVICE_ID_KEY);
    expect(s.recordLogId).toBe(stored.RECORD_LOG_ID);
    expect(s.recordParams.fps).toBe(60);
    expect([s.userRes?.uid, s.userRes?.userInitCount]).toEqual([7, 3]);
    expect(s.loginRes?.token).toBe("TOK");
    // The stored count was 6 and this start makes it 7. The test polls for it, since the count may
    // settle after initServer() returns; the new value is then stored as a string again.
    await until(() => s.launchCount === 7);
    expect(p.preferences.map.get("launchKey")).toBe("7");
  });

  it("moves the login record into the keystore once, so the user stays signed in", async () => {
    await firstStart(fixtureV1());
    // Waits for the record to arrive, as the move may still be under way when the start returns.
    // Afterwards the keystore holds the identical string and the preference is gone, leaving one
    // copy.
    await until(async () => (await p.secureStore!.get(PreferenceKeys.tokenRes)) !== null);
    expect(await p.secureStore!.get(PreferenceKeys.tokenRes)).toBe(stored.TOKEN_RES_KEY);
    expect(p.preferences.map.has(PreferenceKeys.tokenRes)).toBe(false);
  });
});
