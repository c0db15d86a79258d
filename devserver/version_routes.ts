/*
 * Answers the app's upgrade check with an invented release one step above the version the caller
 * sent. The configured upgradeStatus decides the answer: 0 sends no version details, other values
 * send them with a download URL on the origin of the request.
 */
import { createHash } from "node:crypto";
import type { Hono } from "hono";
import { z } from "zod";
import { ok } from "./account_routes";
import { commonKeys, readBody } from "./body";
import type { UpgradeStatus } from "./config";
import type { DevEnv } from "./dev_env";
import { BizError, BizStatus } from "./envelope";

const versionBody = z.object({ ...commonKeys, version_no: z.string() });

/** The next patch version, so the offered version is always newer than the asking one. */
export function nextVersion(versionNo: string): string | null {
  // Anchored only at the start, so a suffix is dropped: "1.4.9-beta" matches "1.4.9" and becomes
  // "1.4.10", with no carry. "v1.2" has no leading digit and gives null.
  const match = /^\d+(\.\d+)*/.exec(versionNo.trim());
  if (!match) return null;
  const parts = match[0].split(".").map(Number);
  parts[parts.length - 1] += 1;
  return parts.join(".");
}

export function registerVersionRoutes(app: Hono<DevEnv>, upgradeStatus: UpgradeStatus): void {
  app.post("/api/softversionv2", async (c) => {
    const { version_no } = await readBody(c, versionBody);
    const newer = nextVersion(version_no);
    // Checked before upgradeStatus, so a malformed version is refused even when no upgrade is on
    // offer.
    if (!newer) throw new BizError(BizStatus.badVersion, "版本号格式不正确");
    if (upgradeStatus === 0) return ok(c, { upgradeStatus, versionInfo: null });
    return ok(c, {
      upgradeStatus,
      versionInfo: {
        version_code: newer,
        external_update_log: [
          `${newer} 版本更新内容:`,
          "1. 录屏更稳定,修复已知问题",
          "2. 优化文件库加载速度",
        ],
        url: `${new URL(c.req.url).origin}/download.html?version=${encodeURIComponent(newer)}`,
        size: 31457280,
        closed: 0,
        md5: createHash("md5").update(`zelvi-${newer}`).digest("hex"),
        g: 1,
      },
    });
  });
}
