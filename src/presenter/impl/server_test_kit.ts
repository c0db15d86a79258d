import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { mainChannelName } from "#/platform/native/channel_contract";
// biome-ignore lint/style/noRestrictedImports: test support chooses the test adapters
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "./zv_server_impl";

/** A fresh test platform and a fresh server object whose folders and stored state are ready. */
export async function startTestServer(): Promise<{ p: TestPlatform; s: ZVServerImpl }> {
  const p = createTestPlatform();
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  KOverlay.reset();
  p.channels.on(mainChannelName, "androidVersion", () => 30);
  const s = ZVServerImpl.instance;
  await s.constructionDone;
  // The open (with its integrity check) settles before a test reaches into the file.
  await s.bizDBDao.recordResults();
  return { p, s };
}

export const testVideoPath = "/documents/video/record_1.mp4";
export const testThumbPath = "/documents/video/record_1.jpg";

/** A stored 10 s 720×1600 recording with its video and thumbnail files, as a hand-over leaves it. */
export async function storeTestRecording(
  p: TestPlatform,
  s: ZVServerImpl,
  area: RecordRect = RecordRect.zero,
  direction = RecordDirection.vertical,
): Promise<RecordResultBo> {
  const r = new RecordResultBo();
  r.recordID = "11111111-2222-4333-8444-555555555555";
  r.title = "1700000000000.mp4";
  r.duration = 10_000;
  r.videoFile = new LocalFile(testVideoPath);
  r.thumbFile = new LocalFile(testThumbPath);
  r.videoWidth = 720;
  r.videoHeight = 1600;
  r.fileSize = 3;
  r.areaRect = area;
  r.direction = direction;
  // The three bytes agree with the fileSize of 3 set above, so row and file tell the same size.
  await p.files.write(testVideoPath, Uint8Array.of(7, 7, 7));
  await p.files.write(testThumbPath, Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
  await s.bizDBDao.saveRecorderResults([r.map2DB()]);
  return r;
}
