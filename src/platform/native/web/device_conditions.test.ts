/*
 * Pins down how simulated device conditions travel through the page address and through script
 * changes. The address side is lenient: a bad number falls back to its default. The script side is
 * strict and throws instead. Both apply the same numeric ranges, so a value refused by one is not
 * accepted by the other.
 */
import { describe, expect, it } from "vitest";
import {
  checkConditionChange,
  conditionsFromQuery,
  conditionsToQuery,
  defaultDeviceConditions,
} from "./device_conditions";

describe("device conditions in the address", () => {
  it("writes only what differs from the defaults, and reads back the same conditions", () => {
    const c = {
      ...defaultDeviceConditions,
      sdkLevel: 28,
      notificationGranted: false,
      networkDown: true,
      captureSource: "screen" as const,
    };
    const q = conditionsToQuery(c, "?dev&x=1");
    // Unrelated settings in the base survive, and the bare `dev` stays bare because the empty `=`
    // is stripped. The new settings follow in the order of the name table, not the order of the
    // object's keys.
    expect(q).toBe("?dev&x=1&sdk=28&notification=0&offline=1&capture=screen");
    expect(conditionsFromQuery(q)).toEqual(c);
  });

  // An explicit `capture` wins in both directions; the preference for the real screen decides only
  // when the address names no source.
  it.each([
    ["", false, "synthetic"],
    ["", true, "screen"],
    ["?capture=synthetic", true, "synthetic"],
    ["?dev&capture=screen", false, "screen"],
  ] as const)("with the address %j and the real screen preferred %s, records from %s", (q, real, source) => {
    expect(conditionsFromQuery(q, real).captureSource).toBe(source);
  });

  it("reads the defaults from a bare ?dev", () => {
    expect(conditionsFromQuery("?dev")).toEqual(defaultDeviceConditions);
  });

  // Two different checks are hit here: `1e4`, `2400px` and `28.5` fail the digits-only pattern,
  // while `0`, `-720` and `99999999` pass it and then fail the range.
  it.each([
    "screenW=0",
    "screenW=-720",
    "screenW=99999999",
    "screenH=1e4",
    "screenH=2400px",
    "sdk=0",
    "sdk=28.5",
  ])("keeps the default for %s, as a script's change of it is refused", (q) => {
    expect(conditionsFromQuery(`?dev&${q}`)).toEqual(defaultDeviceConditions);
  });

  it("takes a size within the range", () => {
    expect(conditionsFromQuery("?dev&screenW=720&screenH=1280")).toMatchObject({
      screenWidth: 720,
      screenHeight: 1280,
    });
  });
});

describe("condition changes from scripts", () => {
  it("accepts known keys with values of their kind", () => {
    expect(checkConditionChange({ overlayGranted: false, sdkLevel: 29, captureSource: "screen" })).toEqual({
      overlayGranted: false,
      sdkLevel: 29,
      captureSource: "screen",
    });
  });

  // Each expected text need only be part of the thrown message. `notification` is refused because
  // it is the address name; scripts must use the key `notificationGranted`.
  it.each([
    [null, "object"],
    [{ notification: false }, "unknown condition notification"],
    [{ overlayGranted: "no" }, "overlayGranted must be a boolean"],
    [{ sdkLevel: 28.5 }, "sdkLevel must be an integer from 1 to 99"],
    [{ screenWidth: 0 }, "screenWidth must be an integer from 240 to 8192"],
    [{ screenHeight: 99_999_999 }, "screenHeight must be an integer from 240 to 8192"],
    [{ captureSource: "camera" }, "captureSource"],
  ])("refuses %j", (change, message) => {
    expect(() => checkConditionChange(change)).toThrow(message);
  });
});
