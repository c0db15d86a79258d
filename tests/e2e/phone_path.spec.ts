/*
 * Drives the whole app in a browser against a simulated phone and checks the result on both sides:
 * what the page shows, and what ended up in the phone's database, files, share sheet and gallery.
 * Each test prepares preferences or files on a new `PhoneNative`, installs it, loads the page, and
 * then plays the native half through `callApp` or `handOverRecording`. The database is checked
 * through `storedLibrary`, which opens a copy of the library file. Preparation must come before
 * `page.goto`, because the app reads that state as it starts.
 */
import { readdirSync, readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { recordChannelName } from "../../src/platform/native/channel_contract";
import { MemorySqlite } from "../../src/platform/testing/memory_sqlite";
import { phonePaths } from "../../src/testing/capacitor_fakes/phone_disk";
import { loadedWidth } from "./library_fixtures";
import { PhoneNative } from "./phone_native";

// A 2-second 360×640 H.264 recording and its first frame, made with
// ffmpeg -f lavfi -i testsrc=size=360x640:rate=30 -t 2 -c:v libx264 -profile:v baseline -pix_fmt yuv420p
//   -movflags +faststart phone_recording.mp4; ffmpeg -i phone_recording.mp4 -frames:v 1 -q:v 10 phone_recording.jpg
const mp4 = new Uint8Array(readFileSync(new URL("./fixtures/phone_recording.mp4", import.meta.url)));
const jpeg = new Uint8Array(readFileSync(new URL("./fixtures/phone_recording.jpg", import.meta.url)));

/**
 * Reassigned by the last test, which needs a second phone; the clean-up below disposes whichever
 * phone is current when the test ends.
 */
let phone: PhoneNative;
test.beforeEach(() => {
  phone = new PhoneNative();
});
test.afterEach(() => phone.dispose());

const libraryFile = `${phonePaths.databases}/bk_record.db`;

/** The library file as it lies in the databases folder: its schema version and its recordings. */
async function storedLibrary(at = phone) {
  // Works on the file's bytes in a separate in-memory engine, so the check cannot alter the
  // library the app has open. The default `at` is evaluated on each call and therefore follows a
  // reassigned `phone`.
  const copy = new MemorySqlite();
  copy.writeFile("copy.db", at.disk.read(libraryFile));
  const db = await copy.open("copy.db", { version: 1 });
  const [{ user_version }] = (await db.rawQuery("PRAGMA user_version")) as [{ user_version: number }];
  return { version: user_version, rows: await db.rawQuery("SELECT * FROM RecordResultDB") };
}

async function storedRecordings(): Promise<Record<string, unknown>[]> {
  return (await storedLibrary()).rows;
}

test("on the phone a recording the native half hands over is stored, processed, listed, played, shared and saved", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Set before the page loads, so the app finds consent already given at its start.
  phone.prefs.set("AGREED_TERMS", "true");
  await phone.install(page);
  // Collected from before the first navigation, so errors during start-up also fail the test at
  // its end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto("/");
  await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
  // `callApp` throws while the app has no listener, so the hand-over below depends on this wait.
  await expect.poll(() => phone.listening()).toBe(true);
  // Consent was stored: the app probes the resolutions on the native half.
  await expect.poll(() => phone.commands.filter((c) => c.method === "checkResolution").length).toBe(12);
  // The home controller has made its start checks and takes the native half's reports.
  await expect.poll(() => phone.commands.some((c) => c.method === "getNotificationStatus")).toBe(true);

  const { handOver, reply } = await phone.handOverRecording(mp4, jpeg, {
    width: 360,
    height: 640,
    durationMs: 2000,
  });
  expect(reply.error).toBeUndefined();
  const card = page.getByTestId("zv-card");
  await expect(card.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout: 15_000 });
  const [row] = await storedRecordings();
  expect(row).toMatchObject({
    video_path: handOver.videoPath,
    thumb_path: handOver.thumbPath,
    file_size: mp4.length,
  });
  const answered = phone.commands.find((c) => c.method === "saveRecordResultCall");
  // The app reports the recording back by its id, and that id has to be the one of the stored row.
  // If the command was never sent, `args` is undefined and the comparison fails.
  expect(answered?.args).toBe(row!.recordID);
  await page.screenshot({ path: test.info().outputPath("finish.png") });
  await card.getByRole("button", { name: "继续录制" }).click();

  // The library lists it with the native half's thumbnail, served from the documents folder.
  await expect(page.getByRole("button", { name: "文件库" })).toHaveAttribute("aria-current", "page", {
    timeout: 10_000,
  });
  const top = page.getByTestId("wb-video-row").first();
  await expect(top).toContainText("刚刚录制");
  await expect.poll(() => loadedWidth(top.locator("img").first())).toBe(360);
  await page.screenshot({ path: test.info().outputPath("library.png") });

  // It plays from its file.
  await top.click();
  await expect(page.getByTestId("video-view")).toBeVisible();
  // A position past 0.3 s proves that the video is decoded and running, not merely that a player
  // is on screen.
  await expect
    .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  expect(await page.locator("video").evaluate((v: HTMLVideoElement) => v.currentSrc)).toContain(
    "/_capacitor_file_/",
  );
  await page.screenshot({ path: test.info().outputPath("player.png") });

  // Sharing and saving wait for a login, then go to Android.
  await page.getByRole("button", { name: "分享视频" }).click();
  const login = page.getByTestId("login-dialog");
  await expect(login).toBeVisible();
  await login.getByTestId("agree-tick").click();
  await login.getByText("游客登录").click();
  await expect(page.getByText("登录成功!")).toBeVisible();
  // The dialog must be gone before the next click, or it could still cover the share button.
  await expect(login).toHaveCount(0);
  await page.getByRole("button", { name: "分享视频" }).click();
  // Polled because the click returns before the share call has crossed the bridge.
  await expect.poll(() => phone.share.shares.length).toBe(1);
  expect(phone.share.shares[0]!.files.map((f) => f.path)).toEqual([handOver.videoPath]);
  expect(phone.share.shares[0]!.files[0]!.bytes).toEqual(mp4);

  await page.getByRole("button", { name: "保存到相册" }).click();
  await expect(page.getByText("保存成功!")).toBeVisible({ timeout: 10_000 });
  // The gallery copy keeps the file name: `…/video/1700000000000.mp4` is expected as
  // `DCIM/zelvi/1700000000000.mp4`.
  const name = handOver.videoPath.split("/").pop()!;
  expect(phone.media.scanned).toEqual([`${phonePaths.externalStorage}/DCIM/zelvi/${name}`]);
  expect(
    new Uint8Array(readFileSync(phone.disk.host(`${phonePaths.externalStorage}/DCIM/zelvi/${name}`))),
  ).toEqual(mp4);
  // Nothing of the browser's own storage was used.
  const opfs = await page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const n of root.keys()) names.push(n);
    return names;
  });
  expect(opfs).toEqual([]);
  expect(errors).toEqual([]);
});

test("on the phone an area recording is cropped from its file URL, thumbnailed, and kept in the library", async ({
  page,
}) => {
  test.setTimeout(90_000);
  phone.prefs.set("AGREED_TERMS", "true");
  await phone.install(page);
  await page.goto("/");
  await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => phone.commands.some((c) => c.method === "getNotificationStatus")).toBe(true);
  // The area is given as fractions of the frame: a quarter in from the left and top, half as wide
  // and half as high.
  await phone.callApp(recordChannelName, "uploadAreaData", { x: 0.25, y: 0.25, w: 0.5, h: 0.5 });
  // Waits until the app has switched to area mode, so that the recording handed over next is
  // treated as an area recording.
  await expect(page.getByRole("button", { name: "区域录屏" })).toHaveAttribute("aria-pressed", "true");

  const { handOver } = await phone.handOverRecording(mp4, jpeg, {
    width: 360,
    height: 640,
    durationMs: 2000,
  });
  const card = page.getByTestId("zv-card");
  // Allows twice as long as the uncropped test, since the video is cropped before the card
  // appears.
  await expect(card.getByRole("heading", { name: "录制已完成" })).toBeVisible({ timeout: 30_000 });
  const [row] = await storedRecordings();
  // Half of 360×640 is 180×320, and the area is stored as its four fractions joined by commas.
  expect([row!.video_width, row!.video_height, row!.area_info]).toEqual([180, 320, "0.25,0.25,0.5,0.5"]);
  // The crop is written to a new file in the same folder, and the row points to that one instead
  // of the file handed over.
  expect(row!.video_path).not.toBe(handOver.videoPath);
  expect(String(row!.video_path).startsWith(`${phonePaths.documents}/video/`)).toBe(true);
  expect(String(row!.thumb_path)).toMatch(/\.jpg$/);
  const made = readFileSync(phone.disk.host(String(row!.video_path)));
  // An MP4 opens with a box whose first four bytes are its size and whose next four are its type,
  // `ftyp`.
  expect(made.subarray(4, 8).toString("latin1")).toBe("ftyp");
  expect(row!.file_size).toBe(made.length);
  // The editor and the thumbnailer read the recording from its URL; nothing read it whole over the plugin.
  expect(phone.fs.reads.filter((p) => p.endsWith(".mp4"))).toEqual([]);
  // `arrayContaining` ignores order and repeats, which vary with the range requests the browser
  // makes.
  expect(phone.servedFiles).toEqual(expect.arrayContaining([handOver.videoPath, String(row!.video_path)]));
  await card.getByRole("button", { name: "继续录制" }).click();
  await expect(page.getByRole("button", { name: "文件库" })).toHaveAttribute("aria-current", "page", {
    timeout: 10_000,
  });
  // The original and its crop together make one library entry, not two.
  await expect(page.getByTestId("wb-video-row")).toHaveCount(1);
});

test("on the phone an earlier install's bk_record.db is read in place: version 1 upgraded, version 2 as it is", async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const v1 = new Uint8Array(
    readFileSync(new URL("../../src/presenter/db/fixtures/bk_record_v1.db", import.meta.url)),
  );
  const titles = ["会议 'Q3'", "静默录制视频", "1700000000000"];
  /** Starts the app on a phone whose databases folder holds `library`, and waits for the library to list it. */
  const startWith = async (library: Uint8Array, page: Page) => {
    phone.prefs.set("AGREED_TERMS", "true");
    // The file must be in place before the app starts, or it would open an empty library.
    phone.disk.write(libraryFile, library);
    await phone.install(page);
    await page.goto("/");
    await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
    await page.getByRole("button", { name: "文件库" }).click();
    const rows = page.getByTestId("wb-video-row");
    await expect(rows).toHaveCount(3, { timeout: 10_000 });
    for (const t of titles) await expect(rows.filter({ hasText: t })).toHaveCount(1);
    // Nothing else may lie in the folder: no journal left behind, no backup, and no copy under
    // another name.
    expect(readdirSync(phone.disk.host(phonePaths.databases))).toEqual(["bk_record.db"]);
  };

  await startWith(v1, page);
  const upgraded = await storedLibrary();
  expect(upgraded.version).toBe(2);
  // The recordings keep their ids and order through the upgrade, and each has an `edit_flag` of 1
  // afterwards.
  expect(upgraded.rows.map((r) => [r.recordID, r.edit_flag])).toEqual([
    ["6f1c2a7e-0b1d-4c55-9a3e-1d2f3a4b5c6d", 1],
    ["0e9d8c7b-6a5f-4e3d-8c2b-1a0f9e8d7c6b", 1],
    ["a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d", 1],
  ]);

  // The version-2 file this build wrote, on another phone: read as it is, not upgraded again nor moved.
  const v2 = phone.disk.read(libraryFile);
  // Closed first, so the running app makes no more calls to a phone whose disk is gone.
  await page.close();
  phone.dispose();
  phone = new PhoneNative();
  // A new page is needed because `install` binds its bridge function and file route to one page
  // and one phone.
  await startWith(v2, await context.newPage());
  // Compares the version and every row, so a second upgrade that changed any value would show up
  // here.
  expect(await storedLibrary()).toEqual(upgraded);
});
