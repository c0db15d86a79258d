/*
 * Answers attribution reports with a session id, using a set of issued ids and a device-to-session
 * map that live in memory for each registration.
 */
import { randomBytes } from "node:crypto";
import type { Hono } from "hono";
import { z } from "zod";
import { ok } from "./account_routes";
import { commonKeys, readBody } from "./body";
import type { DevEnv } from "./dev_env";

const reportBody = z.object({
  ...commonKeys,
  oaid: z.string(),
  android_id: z.string(),
  imei: z.string(),
  a_value: z.string(),
  a_type: z.enum(["activate", "register"]),
  session_id: z.string(),
});

/** Attribution reports: a known session keeps its id, a known device gets its session back. */
export function registerPromoteRoutes(app: Hono<DevEnv>, log: (line: string) => void): void {
  const sessions = new Set<string>();
  const sessionByDevice = new Map<string, string>();

  app.post("/api/report_baidu_app", async (c) => {
    const body = await readBody(c, reportBody);
    // The first non-empty identifier is the key, so android_id counts only when oaid is empty.
    const device = body.oaid || body.android_id || body.imei;
    // An id this server did not issue is ignored rather than adopted.
    let session = sessions.has(body.session_id) ? body.session_id : device && sessionByDevice.get(device);
    if (!session) {
      session = randomBytes(16).toString("hex");
      sessions.add(session);
    }
    // Also re-points a device that reports under another known session.
    if (device) sessionByDevice.set(device, session);
    log(`[归因] ${body.a_type} session=${session}`);
    return ok(c, session);
  });
}
