/*
 * Decodes the version answer with the optional offer inside it, and writes both back.
 * `VersionRes.fromJson` validates both levels at once and passes the checked offer to
 * `VersionInfo.of`. The outer keys are camelCase and the inner ones snake_case, and each `toJson`
 * must keep that spelling to stay readable by `fromJson`.
 */
import { z } from "zod";
import { decodeJson, jInt, jOptional, jText, jTextList } from "#/common/bo/json_decode";
import { KDto } from "#/common/bo/k_dto";

/**
 * An absent `g` becomes 1 where the other numbers become 0; an explicit 0 stays 0.
 */
const infoSchema = z.object({
  version_code: jText(),
  external_update_log: jTextList(),
  url: jText(),
  size: jInt(),
  closed: jInt(),
  md5: jText(),
  g: jInt(1),
});

/** A newer version on offer. */
export class VersionInfo extends KDto {
  versionCode = "";
  externalUpdateLog: string[] = [];
  url = "";
  size = 0;
  closed = 0;
  md5 = "";
  g = 1;

  static fromJson(json: unknown): VersionInfo {
    return VersionInfo.of(decodeJson(infoSchema, json, "VersionInfo"));
  }

  static of(j: z.output<typeof infoSchema>): VersionInfo {
    const v = new VersionInfo();
    v.versionCode = j.version_code;
    v.externalUpdateLog = j.external_update_log;
    v.url = j.url;
    v.size = j.size;
    v.closed = j.closed;
    v.md5 = j.md5;
    v.g = j.g;
    return v;
  }

  toJson(): Record<string, unknown> {
    // The log is copied so that changing the written form cannot alter this record.
    return {
      version_code: this.versionCode,
      external_update_log: [...this.externalUpdateLog],
      url: this.url,
      size: this.size,
      closed: this.closed,
      md5: this.md5,
      g: this.g,
    };
  }
}

const schema = z.object({ upgradeStatus: jInt(), versionInfo: jOptional(infoSchema) });

/** The answer of the version check: 0 nothing newer, 2 mandatory, anything else offered. */
export class VersionRes extends KDto {
  upgradeStatus = 0;
  versionInfo: VersionInfo | null = null;

  static fromJson(json: unknown): VersionRes {
    const j = decodeJson(schema, json, "VersionRes");
    const r = new VersionRes();
    r.upgradeStatus = j.upgradeStatus;
    // Status and offer are not checked against each other: `{ upgradeStatus: 2 }` decodes with a
    // null offer, so callers must test for null.
    r.versionInfo = j.versionInfo === null ? null : VersionInfo.of(j.versionInfo);
    return r;
  }

  toJson(): Record<string, unknown> {
    return { upgradeStatus: this.upgradeStatus, versionInfo: this.versionInfo?.toJson() ?? null };
  }
}
