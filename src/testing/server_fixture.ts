import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { mainChannelName } from "#/platform/native/channel_contract";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";

/** A fresh test platform and a started server object on a phone of that SDK level, its library open. */
export async function startTestServer(sdk = 30): Promise<{ p: TestPlatform; s: ZVServerImpl }> {
  const p = createTestPlatform();
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  KOverlay.reset();
  p.channels.on(mainChannelName, "androidVersion", () => sdk);
  const s = ZVServerImpl.instance;
  await s.constructionDone;
  // The open (with its integrity check) settles before a test reaches into the file, and the parts that
  // load on first use are there before a test fakes the clock.
  await s.bizDBDao.recordResults();
  await s.loadCollaborators();
  return { p, s };
}
