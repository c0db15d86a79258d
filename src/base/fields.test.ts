/*
 * Runs decodeRecord on one shared shape that mixes required, optional, defaulted and lenient
 * fields. Good input must give exactly the expected keys, and bad input a DecodeError whose `at`
 * names the key that stopped the reading. Keys are read in the shape's order, so that order
 * decides which one is named.
 */
import { describe, expect, it } from "vitest";
import {
  bool,
  DecodeError,
  decodeRecord,
  optional,
  orDefault,
  orUnset,
  text,
  truncated,
  whole,
} from "./fields";

const shape = {
  n: whole(0, 10),
  name: text(1),
  on: optional(bool),
  fps: orDefault(truncated, 30),
  touches: orUnset(bool),
};

describe("decodeRecord", () => {
  it("reads the keys of the shape, drops the others and leaves absent optional keys out", () => {
    // toStrictEqual tells a missing key from one set to undefined: "yes" fails `bool`, `orUnset`
    // turns that into undefined, and `touches` must then be absent.
    expect(decodeRecord(shape, { n: 3, name: "a", fps: 24.9, extra: 1, touches: "yes" })).toStrictEqual({
      n: 3,
      name: "a",
      fps: 24,
    });
    expect(decodeRecord(shape, { n: 0, name: "b", on: true, fps: null, touches: false })).toStrictEqual({
      n: 0,
      name: "b",
      on: true,
      fps: 30,
      touches: false,
    });
  });

  it.each([
    ["a list", [], "(root)"],
    ["null", null, "(root)"],
    ["a class instance", new Date(), "(root)"],
    ["a missing whole number", { name: "a" }, "n"],
    ["a fraction", { n: 1.5, name: "a" }, "n"],
    ["a number over the maximum", { n: 11, name: "a" }, "n"],
    ["a negative number", { n: -1, name: "a" }, "n"],
    ["a number as text", { n: "3", name: "a" }, "n"],
    ["an empty text", { n: 1, name: "" }, "name"],
    ["a null optional flag", { n: 1, name: "a", on: null }, "on"],
    ["an infinite number", { n: 1, name: "a", fps: Number.POSITIVE_INFINITY }, "fps"],
    ["NaN", { n: 1, name: "a", fps: Number.NaN }, "fps"],
  ])("refuses %s, naming the key", (_what, value, at) => {
    let thrown: unknown;
    try {
      decodeRecord(shape, value);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DecodeError);
    expect((thrown as DecodeError).at).toBe(at);
    expect((thrown as DecodeError).message.startsWith(`${at} `)).toBe(true);
  });

  it("reads a key only from the record itself, never from its prototype chain", () => {
    // A null prototype still counts as a plain record, so the refusal below comes from the missing
    // `n`.
    const value = Object.assign(Object.create(null), { name: "a" });
    // Without the own-key check, the inherited toString function would reach `text` and be
    // refused.
    expect(() => decodeRecord({ toString: optional(text()) }, { name: "a" })).not.toThrow();
    expect(() => decodeRecord(shape, value)).toThrow(DecodeError);
  });
});
