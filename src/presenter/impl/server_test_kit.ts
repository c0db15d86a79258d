import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
// biome-ignore lint/style/noRestrictedImports: test support chooses the test adapters
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "./zv_server_impl";

/** A fresh test platform and a fresh server object whose folders and stored state are ready. */
export async function startTestServer(): Promise<{ p: TestPlatform; s: ZVServerImpl }> {
  const p = createTestPlatform();
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  KOverlay.reset();
  p.channels.on("com.marlox.corvel/main", "androidVersion", () => 30);
  const s = ZVServerImpl.instance;
  await s.constructionDone;
  return { p, s };
}
