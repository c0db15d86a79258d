/*
 * Checks how the response records read JSON and write it back. Reading is lenient about absent or
 * null plain fields, which take defaults, but strict about wrong types, which throw
 * `JsonDecodeException`. Writing is checked by value and, where order counts, by key list. The
 * shared `account` and `counts` objects supply complete nested parts, so a failing case differs
 * only in what it names.
 */
import { describe, expect, it } from "vitest";
import { JsonDecodeException } from "#/common/bo/json_decode";
import { LoginRes } from "./login_res";
import { UnitePromoteRes } from "./unite_promote_res";
import { UserRes } from "./user_res";
import { VersionRes } from "./version_res";

/**
 * All four identities are empty, which is also the decoded form of an empty `user_account`; the
 * nested-defaults test relies on that.
 */
const account = { username: "", email: "", mobile_phone: "", wechat_union_id: "" };
const counts = {
  ai_helper_count: 0,
  ai_prompt_count: 0,
  float_words_count: 0,
  image_words_count: 0,
  word_check_count: 0,
};

describe("LoginRes", () => {
  // Fractions are cut toward zero: -5.5 gives -5, where rounding down would give -6. Unreadable
  // date text becomes null instead of failing.
  it.each([
    { json: { uid: 1024.9 }, key: "uid", want: 1024 },
    { json: { uid: -5.5 }, key: "uid", want: -5 },
    { json: { uid: null }, key: "uid", want: 0 },
    { json: {}, key: "upload_count", want: 0 },
    { json: { token: null }, key: "token", want: "" },
    { json: { mobile_phone: "138" }, key: "mobile_phone", want: "138" },
    { json: { update_time: "" }, key: "update_time", want: null },
    { json: { update_time: "yesterday" }, key: "update_time", want: null },
    { json: { update_time: null }, key: "update_time", want: null },
    {
      json: { update_time: "2024-03-05T08:09:10+08:00" },
      key: "update_time",
      want: "2024-03-05T08:09:10+08:00",
    },
    { json: { unknown: [1] }, key: "username", want: "" },
  ])("reads $json as $key = $want", ({ json, key, want }) => {
    // The value is read through `toJson`, so `key` is the wire name, the date comes back as text,
    // and both directions of the field mapping are exercised.
    expect(LoginRes.fromJson(json).toJson()[key]).toEqual(want);
  });

  // No conversion between types takes place: "1024" is not accepted for a number. A date given as
  // a number fails too, unlike bad date text, which reads as null.
  it.each([
    ["a number as text", { uid: "1024" }],
    ["text as a number", { token: 5 }],
    ["a boolean counter", { upload_count: true }],
    ["a date as a number", { update_time: 20240305 }],
    ["a list instead of an object", []],
    ["text instead of an object", "{}"],
  ])("fails on %s", (_kind, json) => {
    expect(() => LoginRes.fromJson(json)).toThrow(JsonDecodeException);
  });

  it("writes every key in order and reads its own JSON back", () => {
    const r = LoginRes.fromJson({
      uid: 1024,
      token: "t",
      update_time: "2024-03-05T08:09:10+08:00",
      mobile_phone: "1",
    });
    const json = r.toJson();
    // `toEqual` ignores the key order of objects, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual([
      "uid",
      "username",
      "email",
      "mobile_phone",
      "wechat_union_id",
      "token",
      "upload_count",
      "can_upload_count",
      "update_time",
      "user_init_count",
    ]);
    // Goes through real JSON text, as stored data would, and must arrive unchanged.
    expect(LoginRes.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    expect(r.splitNickName).toBe("Zelvi1024");
    expect(new LoginRes().toJson().update_time).toBeNull();
  });
});

describe("UserRes", () => {
  // Both nested objects are required; absent or null fails. Only the fields inside them have
  // defaults, which is why `{}` passes in the later test.
  it.each([
    ["without user_account", { uid: 1, user_tichiqi_count: counts }],
    ["with user_account null", { uid: 1, user_account: null, user_tichiqi_count: counts }],
    ["without user_tichiqi_count", { uid: 1, user_account: account }],
    ["with a counter as text", { user_account: account, user_tichiqi_count: { ai_helper_count: "1" } }],
  ])("fails %s", (_kind, json) => {
    expect(() => UserRes.fromJson(json)).toThrow(JsonDecodeException);
  });

  it.each([
    [{ user_account: { ...account, email: 3 }, user_tichiqi_count: counts }, "UserRes: user_account.email"],
    [{ user_account: account, user_tichiqi_count: [] }, "UserRes: user_tichiqi_count expected an object"],
    [{ uid: "7", user_account: account, user_tichiqi_count: counts }, "UserRes: uid"],
  ])("names the bad field of %j", (json, at) => {
    // `toThrow` with a string looks for it inside the message, so this pins the record name and
    // dotted field path without fixing the rest of the wording.
    expect(() => UserRes.fromJson(json)).toThrow(at);
  });

  it("reads nested records with defaults and tells a guest apart", () => {
    // 7.2 is cut to 7 and 3.7 to 3, so truncation also applies inside nested records.
    const u = UserRes.fromJson({ uid: 7.2, user_account: {}, user_tichiqi_count: { word_check_count: 3.7 } });
    expect(u.toJson()).toEqual({
      uid: 7,
      user_init_count: 0,
      user_account: account,
      user_tichiqi_count: { ...counts, word_check_count: 3 },
    });
    expect(u.userAccount.isGuest).toBe(true);
    expect(u.splitNickName).toBe("Zelvi7");
    // A single filled identity is enough to stop being a guest.
    const bound = UserRes.fromJson({ user_account: { wechat_union_id: "u" }, user_tichiqi_count: {} });
    expect(bound.userAccount.isGuest).toBe(false);
  });
});

describe("VersionRes", () => {
  // Leaves out `g` on purpose; the cases add it or rely on its default.
  const info = {
    version_code: "1.0.1",
    external_update_log: ["a", "b"],
    url: "u",
    size: 3,
    closed: 0,
    md5: "m",
  };

  // The default 1 replaces only an absent or null `g`. An explicit 0 must survive, so a `|| 1`
  // fallback would break the third case.
  it.each([
    { g: undefined, want: 1 },
    { g: null, want: 1 },
    { g: 0, want: 0 },
    { g: 2.5, want: 2 },
  ])("reads g = $g as $want", ({ g, want }) => {
    expect(VersionRes.fromJson({ upgradeStatus: 1, versionInfo: { ...info, g } }).versionInfo!.g).toBe(want);
  });

  // An absent `versionInfo` stays null, while an empty object becomes a full record of defaults.
  // The expected `closed: 0` comes from the spread `info`.
  it.each([
    { json: { upgradeStatus: 0 }, info: null },
    { json: { upgradeStatus: 0, versionInfo: null }, info: null },
    {
      json: { upgradeStatus: 2, versionInfo: {} },
      info: { ...info, version_code: "", external_update_log: [], url: "", size: 0, md5: "", g: 1 },
    },
  ])("reads versionInfo of $json", ({ json, info: want }) => {
    expect(VersionRes.fromJson(json).toJson().versionInfo).toEqual(want);
  });

  it.each([
    ["a log line that is not text", { versionInfo: { external_update_log: [1] } }],
    ["a log that is text", { versionInfo: { external_update_log: "a" } }],
    ["versionInfo as a list", { versionInfo: [] }],
  ])("fails on %s", (_kind, json) => {
    expect(() => VersionRes.fromJson(json)).toThrow(JsonDecodeException);
  });
});

describe("UnitePromoteRes", () => {
  it("stores exactly its two texts, never the in-memory flag", () => {
    // The incoming `registerReported: true` must be dropped, so stored or received JSON can never
    // switch the flag on.
    const r = UnitePromoteRes.fromJson({ commonSessionId: "s1", registerReported: true, extra: 1 });
    expect(r.registerReported).toBe(false);
    r.registerReported = true;
    expect(r.toJson()).toEqual({ baiduOcpcID: "", commonSessionId: "s1" });
    expect(Object.keys(r.toJson())).toEqual(["baiduOcpcID", "commonSessionId"]);
  });
});
