/*
 * Checks the two halves of a field lookup apart: splitting a name into parts, then walking a value
 * along parts. The walk cases split at plain dots, so they do not depend on the backtick rule.
 */
import { describe, expect, it } from "vitest";
import { splitFieldPath, valueAtPath } from "./field-path";

describe("splitFieldPath", () => {
  it.each<[string, string[]]>([
    ["a.b.c", ["a", "b", "c"]],
    ["`a.b`", ["a.b"]],
    ["`", ["`"]],
    ["``", [""]],
    ["", [""]],
    ["a..b", ["a", "", "b"]],
    ["plain", ["plain"]],
    ["`a.b", ["`a", "b"]],
  ])("%j", (field, parts) => {
    expect(splitFieldPath(field)).toEqual(parts);
  });
});

describe("valueAtPath", () => {
  const value = { tags: [10, 20, 30], a: 5, m: { n: { o: "deep" } }, nil: null };

  // A part that picks no list element is skipped, so "tags.x.2" still reaches 30, while "tags.1.z"
  // steps into the number 20 and gives null.
  it.each<[string, unknown]>([
    ["tags.1", 20],
    ["tags.5", [10, 20, 30]],
    ["tags.x", [10, 20, 30]],
    ["tags.-1", [10, 20, 30]],
    ["tags.1.z", null],
    ["tags.x.2", 30],
    ["a.b", null],
    ["m.n.o", "deep"],
    ["missing.more", null],
    ["nil", null],
  ])("%s", (path, expected) => {
    expect(valueAtPath(value, path.split("."))).toEqual(expected);
  });

  it("gives the value itself for no parts", () => {
    expect(valueAtPath(value, [])).toBe(value);
  });
});
