import { KOverlay } from "#/common/ui/overlay_host";
import { DeviceIdentityRes, ZVComm } from "#/common/zv_common";
import { mainChannelName } from "#/platform/native/channel_contract";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import { ZVServerImpl } from "#/presenter/impl/zv_server_impl";
import { json, type LoopbackEchoServer } from "./loopback_echo_server";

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

/**
 * A fresh start of the server object on `p`, a phone of SDK 30 that takes the parameters, with every
 * service at the loopback echo server `echo`, which answers a session.
 */
export function freshStartAgainst(p: TestPlatform, echo: LoopbackEchoServer): void {
  p.channels.on(mainChannelName, "androidVersion", () => 30);
  p.channels.on("com.marlox.corvel/record", "initRecordParams", () => null);
  ZVComm.resetForTest();
  ZVServerImpl.resetForTest();
  ZVComm.deviceIdentity = DeviceIdentityRes.fromMap({ oaid: "OAID" });
  ZVComm.passportBaseUrl = echo.url;
  ZVComm.updateBaseUrl = echo.url;
  echo.answer = json({ status: 0, data: '"sess"' });
}
