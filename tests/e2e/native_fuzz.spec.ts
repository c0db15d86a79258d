import { expect, test } from "@playwright/test";
import {
  mainCallMethods,
  recordCallMethods,
  recordCommandMethods,
} from "../../src/platform/native/channel_contract";
import { withConsent } from "./consent";
import { record, soundWithoutGesture, writeOpfs } from "./native_helpers";

test.use(soundWithoutGesture);

const main = "com.marlox.corvel/main";
const seed = 0x5eed_2127;
const payloads = 1200;

/** mulberry32: the same seed gives the same payloads every run. */
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const video = "/documents/video/fuzz_ok.mp4";
const thumb = "/documents/video/fuzz_ok.jpg";
const shot = "/documents/picture/fuzz_ok.png";
/** Files outside the app's folders, or of the wrong kind inside them; none may be stored or deleted. */
const victims = [
  "/outside/victim.mp4",
  "/outside/victim.jpg",
  "/outside/victim.png",
  "/documents/victim.mp4",
  "/documents/picture/victim.mp4",
  "/documents/video/victim.png",
  "/documents/video_edit/victim.txt",
];

const hostilePaths = [
  ...victims,
  "/documents/video/../../outside/victim.mp4",
  "/documents/video/../victim.mp4",
  "/documents/picture/../video/victim.png",
  "documents/video/fuzz_ok.mp4",
  "../documents/video/fuzz_ok.mp4",
  "file:///documents/video/fuzz_ok.mp4",
  "https://example.com/documents/video/fuzz_ok.mp4",
  "blob:null/1234",
  "/documents/video/fuzz_ok.mp4\u0000.png",
  "\\documents\\video\\fuzz_ok.mp4",
  "/",
  "",
  "/documents/video/",
  "/documents/video/missing.mp4",
  `/documents/video/${"a".repeat(5000)}.mp4`,
];

const hostileNumbers: unknown[] = [
  -1,
  -5000,
  -720,
  1e9,
  1e300,
  Number.MAX_SAFE_INTEGER * 4,
  0.5,
  -0.0001,
  "3000",
  null,
  true,
  [],
  {},
];

type Gen = () => number;
const pick = <T>(r: Gen, list: readonly T[]): T => list[Math.floor(r() * list.length)]!;

const goodRecording = {
  duration: 3000,
  videoPath: video,
  thumbPath: thumb,
  videoWidth: 720,
  videoHeight: 1600,
  fileSize: 4,
};

function hostileRecording(r: Gen): Record<string, unknown> {
  const h: Record<string, unknown> = { ...goodRecording };
  // At least one field is bad, so nothing of these may be stored.
  const bad = pick(r, [
    "videoPath",
    "thumbPath",
    "duration",
    "videoWidth",
    "videoHeight",
    "fileSize",
    "drop",
  ]);
  if (bad === "videoPath" || bad === "thumbPath")
    h[bad] = pick(
      r,
      hostilePaths.filter((p) => p !== ""),
    );
  else if (bad === "drop") delete h[pick(r, Object.keys(h))];
  // A size the disk could hold is not refused by itself: the size candidates are all impossible ones.
  else h[bad] = pick(r, bad === "fileSize" ? hostileNumbers.filter((n) => n !== 1e9) : hostileNumbers);
  if (r() < 0.3) h.videoPath = pick(r, hostilePaths);
  return h;
}

function hostileArgs(r: Gen, method: string): unknown {
  const kind = Math.floor(r() * 10);
  switch (kind) {
    case 0:
      return pick(r, [null, true, false, 0, -1, 1e308, "", "{", "[]", "null", "\u202e\u200b"]);
    case 1:
      return pick(r, hostilePaths);
    case 2:
      return new Uint8Array(Math.floor(r() * 64));
    case 3:
      return { x: pick(r, hostileNumbers), y: "NaN", w: -5, h: Number.POSITIVE_INFINITY };
    case 4:
      return [hostileRecording(r)];
    case 5:
      return JSON.stringify({ filePath: pick(r, hostilePaths) });
    case 6:
      return JSON.stringify({
        result: pick(r, [1, 1, 0, "1", null]),
        body: JSON.stringify({
          ...hostileRecording(r),
          recordID: pick(r, ["", "x", "' OR 1=1 --"]),
          title: 5,
        }),
      });
    case 7:
      return hostileRecording(r);
    default:
      return method === "saveScreenshot"
        ? JSON.stringify({ filePath: pick(r, hostilePaths) })
        : JSON.stringify(hostileRecording(r));
  }
}

test("1,500 hostile calls on both channels, each way: all answered, nothing stored, nothing outside touched", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await withConsent(page);
  await page.goto("/?dev");
  await expect(page.getByTestId("home-tab-page")).toBeVisible({ timeout: 15_000 });
  await page.waitForFunction(() => window.zvDev !== undefined && window.zvSqlite !== undefined);
  const bytes = [1, 2, 3, 4];
  await writeOpfs(page, {
    [video]: bytes,
    [thumb]: [0xff, 0xd8, 0xff, 0xd9],
    [shot]: [0x89, 0x50, 0x4e, 0x47],
    ...Object.fromEntries(victims.map((v) => [v, bytes])),
  });

  const r = random(seed);
  const methods = [...recordCallMethods, "saveRecordResult", "saveScreenshot", "handleVideoResult", "bogus"];
  const calls: { channel: string; method: string; args: unknown }[] = [];
  for (let i = 0; i < payloads; i++) {
    const onMain = r() < 0.08;
    const method = onMain ? pick(r, [...mainCallMethods, "bogus"]) : pick(r, methods);
    // tryStartRecord would start a recording once signed in; signed out it only answers noAuthRecord.
    calls.push({ channel: onMain ? main : record, method, args: hostileArgs(r, method) });
  }
  // The valid hand-overs, each several times over inside the bursts: one row each.
  const good = [
    {
      channel: record,
      method: "saveRecordResult",
      args: JSON.stringify(goodRecording),
    },
    { channel: record, method: "saveScreenshot", args: JSON.stringify({ filePath: shot }) },
  ];
  for (let i = 0; i < 6; i++) calls.splice(Math.floor(r() * calls.length), 0, good[i % 2]!);

  const outcome = await page.evaluate(async (list) => {
    const z = window.zvDev!;
    const settled: string[] = [];
    // Bursts of 50 at once, each call bounded in time.
    for (let i = 0; i < list.length; i += 50) {
      const burst = list.slice(i, i + 50).map((c) =>
        Promise.race([
          z.call(c.channel, c.method, c.args).then(
            () => "answered",
            () => "error reply",
          ),
          new Promise<string>((resolve) => setTimeout(() => resolve(`unanswered ${c.method}`), 15_000)),
        ]),
      );
      settled.push(...(await Promise.all(burst)));
    }
    return settled;
  }, calls);

  // The app's commands to the native side, as hostile: every one answered or refused, none hanging. The
  // area selector waits for the user and a start would record for real, so those two are left out.
  const commands = recordCommandMethods.filter(
    (m) => m !== "startSetupAreaRect" && m !== "startRecordService",
  );
  const sent = Array.from({ length: 300 }, () => {
    const method = pick(r, commands);
    return { method, args: hostileArgs(r, method) };
  });
  const replies = await page.evaluate(async (list) => {
    const z = window.zvDev!;
    return Promise.all(
      list.map((c) =>
        Promise.race([
          z.command(c.method, c.args).then(
            () => "answered",
            () => "error reply",
          ),
          new Promise<string>((resolve) => setTimeout(() => resolve(`unanswered ${c.method}`), 15_000)),
        ]),
      ),
    );
  }, sent);
  outcome.push(...replies);

  expect(outcome.filter((o) => o.startsWith("unanswered"))).toEqual([]);
  expect(outcome.filter((o) => o === "error reply").length).toBeGreaterThan(50);
  const stored = await page.evaluate(async () => {
    const db = await window.zvSqlite!.open("bk_record.db", { version: 2 });
    return {
      videos: (await db.rawQuery(
        "SELECT video_path, thumb_path, duration, file_size FROM RecordResultDB",
      )) as unknown[],
      pictures: (await db.rawQuery("SELECT pic_path FROM PictureResultDB")) as unknown[],
    };
  });
  expect(stored).toEqual({
    videos: [{ video_path: video, thumb_path: thumb, duration: 3000, file_size: 4 }],
    pictures: [{ pic_path: shot }],
  });
  for (const v of [...victims, video, thumb, shot]) {
    const kept = await page.evaluate((p) => window.zvDev!.readFile(p).then((b) => Array.from(b)), v);
    expect(kept.length, v).toBeGreaterThan(0);
  }
  expect(errors).toEqual([]);
  // Still answering afterwards.
  await page.evaluate((c) => window.zvDev!.call(c, "getRecordResults"), record);
  await expect.poll(() => page.evaluate(() => window.zvDev!.state()?.recordResults?.length ?? -1)).toBe(1);
});
