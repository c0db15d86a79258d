import { afterAll, beforeAll } from "vitest";
import { LoopbackEchoServer } from "#/testing/loopback_echo_server";
import { startDevServer } from "../../devserver/server";

interface LoopbackServers {
  /** The stand-in service. */
  dev: Awaited<ReturnType<typeof startDevServer>>;
  /** A recorder that answers by script. */
  echo: LoopbackEchoServer;
}

/** Starts the stand-in service and an echo server on 127.0.0.1 for the file's tests, and stops them after. */
export function loopbackServersForFile(): LoopbackServers {
  const servers = {} as LoopbackServers;
  beforeAll(async () => {
    servers.dev = await startDevServer({ port: 0, log: () => {} });
    servers.echo = await new LoopbackEchoServer().start();
  });
  afterAll(async () => {
    await servers.dev.close();
    await servers.echo.close();
  });
  return servers;
}
