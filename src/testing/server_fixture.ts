import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";

/** A fresh test platform and a started server object on a phone of that SDK level. */
export async function startTestServer(sdk = 30): Promise<{ p: TestPlatform; s: ZVServerImpl }> {
  const p = createTestPlatform();
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => sdk);
  const s = ZVServerImpl.instance;
  await s.constructionDone;
  return { p, s };
}
