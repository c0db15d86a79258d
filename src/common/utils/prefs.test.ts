/*
 * Pins the text that `Prefs` writes and what it makes of text it did not write. Each test gets a
 * new in-memory port and works from both ends: through the typed methods, and through `port.map`,
 * which holds the raw texts. After a round trip of every type come values that must read as null,
 * texts in the earlier quoted form, and numbers the setters refuse.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "#/platform/testing/memory_preferences";
import { Prefs } from "./prefs";

describe("Prefs", () => {
  let port: MemoryPreferences;
  let prefs: Prefs;
  beforeEach(() => {
    port = new MemoryPreferences();
    prefs = new Prefs(port);
  });

  it("stores each type in the form the native half reads, and reads it back", async () => {
    // The title contains quotes, so the record has escapes inside it; a second round of JSON
    // encoding in `setString` would show up in the map.
    const params = JSON.stringify({ fps: 30, title: 'a "b"' });
    await prefs.setString("RECORD_PARAMS_KEY", params);
    await prefs.setString("DEVICE_ID_KEY", "6f1c2a9e-4b7d-4c1e-9a3f-2b8d7e6c5a41");
    await prefs.setBool("AGREED_TERMS", true);
    await prefs.setBool("off", false);
    await prefs.setInt("launchKey", 12);
    await prefs.setInt("below", -3);
    await prefs.setDouble("d", 1.5);
    await prefs.setStringList("l", ["a", "b"]);
    // Compares the raw map, not the getters, because a setter and a getter could agree with each
    // other on a wrong form.
    expect(Object.fromEntries(port.map)).toEqual({
      RECORD_PARAMS_KEY: params,
      DEVICE_ID_KEY: "6f1c2a9e-4b7d-4c1e-9a3f-2b8d7e6c5a41",
      AGREED_TERMS: "true",
      off: "false",
      launchKey: "12",
      below: "-3",
      d: "1.5",
      l: '["a","b"]',
    });
    expect(await prefs.getString("RECORD_PARAMS_KEY")).toBe(params);
    expect(await prefs.getString("DEVICE_ID_KEY")).toBe("6f1c2a9e-4b7d-4c1e-9a3f-2b8d7e6c5a41");
    expect([await prefs.getBool("AGREED_TERMS"), await prefs.getBool("off")]).toEqual([true, false]);
    expect([await prefs.getInt("launchKey"), await prefs.getInt("below")]).toEqual([12, -3]);
    expect(await prefs.getDouble("d")).toBe(1.5);
    expect(await prefs.getStringList("l")).toEqual(["a", "b"]);
  });

  // Several of these would pass a bare `Number()`: " 3" gives 3, "0x10" gives 16 and the empty
  // text gives 0, so the pattern test has to refuse them first. "9007199254740993" fits the
  // pattern but converts to 9007199254740992, which the safe-integer check rejects.
  it.each([
    ["a quoted flag", '"true"', (p: Prefs) => p.getBool("k")],
    ["a flag in capitals", "TRUE", (p: Prefs) => p.getBool("k")],
    ["a number as a flag", "1", (p: Prefs) => p.getBool("k")],
    ["a real as an integer", "1.5", (p: Prefs) => p.getInt("k")],
    ["a quoted integer", '"3"', (p: Prefs) => p.getInt("k")],
    ["an integer with spaces", " 3", (p: Prefs) => p.getInt("k")],
    ["an integer with a leading zero", "012", (p: Prefs) => p.getInt("k")],
    ["an integer beyond 2^53", "9007199254740993", (p: Prefs) => p.getInt("k")],
    ["hex as an integer", "0x10", (p: Prefs) => p.getInt("k")],
    ["words as a real", "Infinity", (p: Prefs) => p.getDouble("k")],
    ["a mixed list", '["a",1]', (p: Prefs) => p.getStringList("k")],
    ["a list that is not JSON", "[a", (p: Prefs) => p.getStringList("k")],
    ["an empty value as a flag", "", (p: Prefs) => p.getBool("k")],
    ["an empty value as an integer", "", (p: Prefs) => p.getInt("k")],
  ])("reads %s as absent", async (_what, raw, read) => {
    // Written straight into the map, since the typed setters would not produce most of these
    // texts.
    port.map.set("k", raw);
    expect(await read(prefs)).toBeNull();
    // The key still counts as present: `containsKey` looks only for a stored text, whatever its
    // type.
    expect(await prefs.containsKey("k")).toBe(true);
  });

  // Quotes are removed once, and only when the whole text is a JSON string; the record inside
  // stays text. The lone quote is shorter than two characters and comes back before any parsing.
  it.each([
    ["a JSON record", '{"token":"t"}', '{"token":"t"}'],
    ["text that is not JSON", "{oops", "{oops"],
    ["a flag's form", "true", "true"],
    ["the empty text", "", ""],
    ["a text quoted by an earlier build", '"6f1c2a9e"', "6f1c2a9e"],
    ["a record quoted by an earlier build", '"{\\"token\\":\\"t\\"}"', '{"token":"t"}'],
    ["a lone quote", '"', '"'],
  ])("reads %s as a text", async (_what, raw, text) => {
    port.map.set("k", raw);
    expect(await prefs.getString("k")).toBe(text);
  });

  it("refuses integers that would not read back the same, and removes keys", async () => {
    // 2 ** 60 is an exact number in JavaScript but lies outside the safe range, so `getInt` would
    // read it back as null.
    await expect(prefs.setInt("i", 2 ** 60)).rejects.toThrow(RangeError);
    await expect(prefs.setInt("i", 1.5)).rejects.toThrow(RangeError);
    await expect(prefs.setDouble("d", Number.NaN)).rejects.toThrow(RangeError);
    // The refusal comes before the port is touched, so no partial value is left behind.
    expect(port.map.has("i")).toBe(false);
    await prefs.setInt("i", 1);
    await prefs.remove("i");
    expect(await prefs.getInt("i")).toBeNull();
    expect(await prefs.containsKey("i")).toBe(false);
  });
});
