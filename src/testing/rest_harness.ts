import { afterAll, afterEach, beforeAll, beforeEach, vi } from "vitest";
import { KOverlay } from "#/common/ui/overlay_host";
import { ZVComm } from "#/common/zv_common";
import { createTestPlatform, type TestPlatform } from "#/platform/testing/test_platform";
import type { DevServerOptions } from "../../devserver/config";
import { type DevServerHandle, startDevServer } from "../../devserver/server";
import { LoopbackEchoServer } from "./loopback_echo_server";

/** What the REST tests of one file share; read the fields inside tests and hooks only. */
interface RestHarness {
  /** Records every request and answers by script; answers a success envelope until told otherwise. */
  readonly echo: LoopbackEchoServer;
  /** The stand-in service, on a free port. */
  readonly dev: DevServerHandle;
  /** A fresh test platform per test. */
  readonly platform: TestPlatform;
}

/**
 * Starts the echo server and the stand-in service on 127.0.0.1 for the tests of the calling file and stops
 * them after; gives every test a fresh platform, fresh constants and an empty overlay.
 */
export function restHarness(devOptions: Partial<DevServerOptions> = {}): RestHarness {
  const h: { echo?: LoopbackEchoServer; dev?: DevServerHandle; platform?: TestPlatform } = {};
  beforeAll(async () => {
    h.echo = await new LoopbackEchoServer().start();
    h.dev = await startDevServer({ port: 0, log: () => {}, ...devOptions });
  });
  afterAll(async () => {
    await h.echo?.close();
    await h.dev?.close();
  });
  beforeEach(() => {
    h.platform = createTestPlatform();
    ZVComm.resetForTest();
    KOverlay.reset();
  });
  afterEach(() => {
    vi.useRealTimers();
    KOverlay.reset();
  });
  return {
    get echo() {
      return h.echo!;
    },
    get dev() {
      return h.dev!;
    },
    get platform() {
      return h.platform!;
    },
  };
}
