/*
 * Checks the response envelopes and the date converter. Envelope cases cover the outer fields
 * first, then how each envelope type treats `data`: decoded as a record, kept as text, left alone,
 * or decoded element by element. The converter cases then check that valid text survives a round
 * trip and that other text reads as null.
 */
import { describe, expect, it } from "vitest";
import { LoginRes } from "#/bo/response/login_res";
import { BaseDto } from "./base_dto";
import { BaseListDto } from "./base_list_dto";
import { JsonDecodeException, YYYYMMDDTHHmmss_NullableConverter } from "./json_decode";
import { NoDataDto } from "./no_data_dto";
import { StringDto } from "./string_dto";

/**
 * `LoginRes.fromJson` can be passed unbound because it names its class and does not use `this`.
 */
const login = (json: unknown) => BaseDto.fromJson(json, LoginRes.fromJson);

describe("envelopes", () => {
  // The status is truncated, not rounded: 7.9 gives 7 and -3.2 gives -3.
  it.each([
    { json: { status: 0.0 }, status: 0 },
    { json: { status: 7.9 }, status: 7 },
    { json: { status: -3.2, message: "x" }, status: -3 },
  ])("status $json.status reads as $status", ({ json, status }) => {
    expect(login(json).status).toBe(status);
  });

  // Unlike the other envelope fields, `status` has no default, so an absent or null one fails
  // instead of passing for 0, the success value.
  it.each([
    ["without status", { data: null }],
    ["with status null", { status: null }],
    ["with status as text", { status: "0" }],
    ["with message as a number", { status: 0, message: 1 }],
    ["with encryption as a number", { status: 0, encryption: 1 }],
    ["not an object", [{ status: 0 }]],
  ])("fails %s", (_kind, json) => {
    expect(() => login(json)).toThrow(JsonDecodeException);
  });

  it("fills absent keys with defaults and decodes data as the record", () => {
    const d = login({ status: 0, data: { uid: 3 } });
    // `message` defaults to null while the other two texts default to "".
    expect([d.encryption, d.message, d.target]).toEqual(["", null, ""]);
    expect(d.data).toBeInstanceOf(LoginRes);
    expect(d.data!.uid).toBe(3);
    expect(login({ status: 0, data: null }).data).toBeNull();
  });

  it("fails when data does not decode as the record", () => {
    // The payload decoder's exception passes through the envelope unchanged, so callers meet one
    // exception type for both levels.
    expect(() => login({ status: 0, data: "token" })).toThrow(JsonDecodeException);
    expect(() => login({ status: 0, data: { uid: "3" } })).toThrow(JsonDecodeException);
  });

  it.each([
    { data: "sid", want: "sid" },
    { data: null, want: null },
    { data: undefined, want: null },
  ])("StringDto keeps text data $data", ({ data, want }) => {
    expect(StringDto.fromJson({ status: 0, data }).data).toBe(want);
  });

  it.each([[{ a: 1 }], [3], [["x"]]])("StringDto fails on data %j", (data) => {
    expect(() => StringDto.fromJson({ status: 0, data })).toThrow(JsonDecodeException);
  });

  it("NoDataDto keeps any data undecoded", () => {
    // Even nested data of mixed types is kept as it came; absent data still becomes null.
    expect(NoDataDto.fromJson({ status: 0, data: { deep: [1, "x"] } }).data).toEqual({ deep: [1, "x"] });
    expect(NoDataDto.fromJson({ status: 0 }).data).toBeNull();
  });

  it("BaseListDto decodes each element, ignores encryption and target and checks pageInfo", () => {
    const d = BaseListDto.fromJson(
      { status: 0, encryption: 5, target: [], data: [{ uid: 1 }, { uid: 2 }], pageInfo: { total: 2 } },
      LoginRes.fromJson,
    );
    expect(d.data!.map((l) => l.uid)).toEqual([1, 2]);
    expect(BaseListDto.fromJson({ status: 0, data: null }, LoginRes.fromJson).data).toBeNull();
    expect(() => BaseListDto.fromJson({ status: 0, data: {} }, LoginRes.fromJson)).toThrow(
      JsonDecodeException,
    );
    // The wrong type is one level down, so `pageInfo` has to be checked inside and not merely for
    // being an object.
    expect(() => BaseListDto.fromJson({ status: 0, pageInfo: { total: "2" } }, LoginRes.fromJson)).toThrow(
      JsonDecodeException,
    );
  });

  it("a local success envelope has status 0 and no message", () => {
    const d = BaseDto.success("v");
    expect(d.toJson()).toEqual({ status: 0, encryption: "", data: "v", message: null, target: "" });
    // `data` was absent from the input but still appears among the written keys, in its wire
    // position.
    expect(Object.keys(StringDto.fromJson({ status: 1 }).toJson())).toEqual([
      "status",
      "encryption",
      "data",
      "message",
      "target",
    ]);
  });
});

describe("the +08:00 date converter", () => {
  // Months in `local` are zero-based, as in `Date`: 2 is March. Year 99 is a special case, since
  // `new Date(99, ...)` would mean 1999.
  it.each([
    { text: "2024-03-05T08:09:10+08:00", local: [2024, 2, 5, 8, 9, 10] },
    { text: "1999-12-31T23:59:59+08:00", local: [1999, 11, 31, 23, 59, 59] },
    { text: "2024-02-29T00:00:00+08:00", local: [2024, 1, 29, 0, 0, 0] },
    { text: "0099-01-02T03:04:05+08:00", local: [99, 0, 2, 3, 4, 5] },
  ])("reads $text as local time", ({ text, local }) => {
    // The clock digits are kept as they stand and not shifted by the offset: 08:09:10 reads as
    // 8:09:10 local time in whatever zone the test runs.
    const d = YYYYMMDDTHHmmss_NullableConverter.fromJson(text)!;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual(local);
    expect(YYYYMMDDTHHmmss_NullableConverter.toJson(d)).toBe(text);
  });

  // Only the exact layout with the literal +08:00 is accepted. Impossible dates must be refused
  // explicitly, because `Date` would roll 31 April over to 1 May.
  it.each([
    null,
    "",
    "yesterday",
    "2024-03-05T08:09:10+09:00",
    "2024-03-05T08:09:10Z",
    "2024-13-01T00:00:00+08:00",
    "2024-04-31T00:00:00+08:00",
    "2023-02-29T00:00:00+08:00",
    "2024-03-05T24:00:00+08:00",
    "2024-03-05T08:60:00+08:00",
    "2024-03-05 08:09:10+08:00",
  ])("reads %j as null", (text) => {
    expect(YYYYMMDDTHHmmss_NullableConverter.fromJson(text)).toBeNull();
  });

  it("writes null as null and a local time with the literal suffix", () => {
    expect(YYYYMMDDTHHmmss_NullableConverter.toJson(null)).toBeNull();
    // The suffix is fixed text, written whatever the local zone is, so the output matches what
    // `fromJson` accepts.
    expect(YYYYMMDDTHHmmss_NullableConverter.toJson(new Date(2024, 2, 5, 8, 9, 10))).toBe(
      "2024-03-05T08:09:10+08:00",
    );
  });
});
