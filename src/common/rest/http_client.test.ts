/*
 * Tests the connect time-out of createHttpClient with a loopback server that holds its answers
 * back. Time-outs run on a fake clock while the network stays real, so a test first waits for the
 * request to arrive, then moves the clock and checks whether the call has settled. Responses left
 * open are collected in `held` and destroyed after each test.
 */
import type { ServerResponse } from "node:http";
import { AxiosError } from "axios";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestPlatform } from "#/platform/testing/test_platform";
import { LoopbackEchoServer } from "#/testing/loopback_echo_server";
import { CommonHeaderInterceptor } from "./common_header_interceptor";
import { createHttpClient } from "./http_client";

let server: LoopbackEchoServer;
const held: ServerResponse[] = [];

beforeAll(async () => {
  server = await new LoopbackEchoServer().start();
});
afterAll(() => server.close());
beforeEach(() => {
  createTestPlatform();
  // setImmediate stays real because settledWithin and the wait for the headers use it to let
  // network events through.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
  for (const r of held.splice(0)) r.destroy();
});

/**
 * Turns both outcomes into a value, so a rejection while the clock is being moved is never
 * unhandled.
 */
function post() {
  const client = createHttpClient(new CommonHeaderInterceptor());
  const outcome = client.post(`${server.url}/slow`, {}).then(
    (r) => ({ ok: true as const, data: r.data }),
    (e: unknown) => ({ ok: false as const, error: e }),
  );
  return outcome;
}

/**
 * Gives the promise up to `turns` passes of the event loop. False means not settled so far, not
 * that it never will be.
 */
async function settledWithin(promise: Promise<unknown>, turns = 50): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  for (let i = 0; i < turns && !done; i++) await new Promise((r) => setImmediate(r));
  return done;
}

describe("connect time-out", () => {
  it("gives up 60 seconds after sending when no answer starts", async () => {
    server.answer = (_req, res) => held.push(res);
    const before = server.seen.length;
    const outcome = post();
    await server.received(before + 1);
    // One millisecond short of the 60,000 limit, so the next step proves the exact boundary.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await settledWithin(outcome)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await outcome;
    expect(r.ok).toBe(false);
    expect(r.ok === false && r.error instanceof AxiosError && r.error.code).toBe("ETIMEDOUT");
  });

  it("does not limit how long the body takes once the answer has started", async () => {
    server.answer = (_req, res) => {
      // Headers and a first piece of the body go out now, which lets fetch resolve and clear the
      // abort timer.
      res.writeHead(200, { "content-type": "application/json" });
      res.write('{"status":');
      held.push(res);
    };
    const before = server.seen.length;
    const outcome = post();
    await server.received(before + 1);
    // the abort timer goes away as soon as the answer's headers are in
    for (let i = 0; i < 500 && vi.getTimerCount() > 0; i++) await new Promise((r) => setImmediate(r));
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await settledWithin(outcome)).toBe(false);
    // Completes the JSON to {"status":0}, showing the connection survived ten minutes on the fake
    // clock.
    held.pop()!.end("0}");
    expect(await outcome).toEqual({ ok: true, data: { status: 0 } });
  });
});
