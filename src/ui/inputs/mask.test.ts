import { describe, expect, it } from "vitest";
import { writeMask } from "./mask";

describe("writeMask", () => {
  it.each([
    ["####-####", "12345678", "1234-5678"],
    ["UU 000 UU", "ab123cd", "AB 123 CD"],
    ["U00 0UUU", "b123cdf", "B12 3CDF"],
    // A short input stops at its last character, without the separator that would follow.
    ["##-####", "12", "12"],
    ["UU 000 UU", "ab1", "AB 1"],
    // Characters that do not fit their slot are skipped, extra input is dropped.
    ["##-##", "1a2-3b4", "12-34"],
    ["###", "12345", "123"],
    ["", "123", ""],
    // Mask characters after the last slot are written once every slot is filled.
    ["(##)", "12", "(12)"],
    ["(##)", "1", "(1"],
  ])("%j over %j gives %j", (mask, input, expected) => expect(writeMask(mask, input)).toBe(expected));
});
