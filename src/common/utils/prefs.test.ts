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

  it("reads back each type as it was stored", async () => {
    await prefs.setString("s", "true");
    await prefs.setBool("b", false);
    await prefs.setInt("i", 42);
    await prefs.setDouble("d", 1.5);
    await prefs.setStringList("l", ["a", "b"]);
    expect(await prefs.getString("s")).toBe("true");
    expect(await prefs.getBool("b")).toBe(false);
    expect(await prefs.getInt("i")).toBe(42);
    expect(await prefs.getDouble("d")).toBe(1.5);
    expect(await prefs.getStringList("l")).toEqual(["a", "b"]);
  });

  it.each([
    ["a text read as a flag", '"true"', (p: Prefs) => p.getBool("k")],
    ["a flag read as a text", "true", (p: Prefs) => p.getString("k")],
    ["a real read as an integer", "1.5", (p: Prefs) => p.getInt("k")],
    ["a text read as an integer", '"3"', (p: Prefs) => p.getInt("k")],
    ["a mixed list", '["a",1]', (p: Prefs) => p.getStringList("k")],
    ["raw text that is not JSON", "{oops", (p: Prefs) => p.getString("k")],
    ["an empty value", "", (p: Prefs) => p.getBool("k")],
  ])("reads %s as absent", async (_what, raw, read) => {
    port.map.set("k", raw);
    expect(await read(prefs)).toBeNull();
    expect(await prefs.containsKey("k")).toBe(true);
  });

  it("refuses integers that would not read back the same, and removes keys", async () => {
    await expect(prefs.setInt("i", 2 ** 60)).rejects.toThrow(RangeError);
    await expect(prefs.setInt("i", 1.5)).rejects.toThrow(RangeError);
    expect(port.map.has("i")).toBe(false);
    await prefs.setInt("i", 1);
    await prefs.remove("i");
    expect(await prefs.getInt("i")).toBeNull();
    expect(await prefs.containsKey("i")).toBe(false);
  });
});
