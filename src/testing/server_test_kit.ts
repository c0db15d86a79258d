/*
 * Builds one fixed recording for tests: the bytes of its two files go into the test platform's
 * file store, and its mapped row goes through the database port passed in. The paths are exported
 * so that a test can look up the same files.
 */
import { LocalFile } from "#/bo/db/local_file";
import { RecordResultBo } from "#/bo/db/record_result_bo";
import { RecordDirection } from "#/bo/enum/record_direction";
import { RecordRect } from "#/bo/record_rect";
import type { TestPlatform } from "#/platform/testing/test_platform";
import type { BizDBPort } from "#/presenter/db/biz_db_port";

export { startTestServer } from "#/testing/server_fixture";

export const testVideoPath = "/documents/video/record_1.mp4";
export const testThumbPath = "/documents/video/record_1.jpg";

/** A stored 10 s 720×1600 recording with its video and thumbnail files, as a hand-over leaves it. */
export async function storeTestRecording(
  p: TestPlatform,
  db: Pick<BizDBPort, "saveRecorderResults">,
  area: RecordRect = RecordRect.zero,
  direction = RecordDirection.vertical,
): Promise<RecordResultBo> {
  const r = new RecordResultBo();
  r.recordID = "11111111-2222-4333-8444-555555555555";
  r.title = "1700000000000.mp4";
  // Milliseconds: 10_000 is the 10 s recording.
  r.duration = 10_000;
  r.videoFile = new LocalFile(testVideoPath);
  r.thumbFile = new LocalFile(testThumbPath);
  r.videoWidth = 720;
  r.videoHeight = 1600;
  // Matches the three bytes written to the video path below.
  r.fileSize = 3;
  r.areaRect = area;
  r.direction = direction;
  await p.files.write(testVideoPath, Uint8Array.of(7, 7, 7));
  await p.files.write(testThumbPath, Uint8Array.of(0xff, 0xd8, 0xff, 0xd9));
  await db.saveRecorderResults([r.map2DB()]);
  // The caller gets the object built here, not one read back from the database.
  return r;
}
