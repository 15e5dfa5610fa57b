/*
 * Pins the texts of `doubleText` and `mapText`, above all where plain `String` would give another
 * form.
 */
import { describe, expect, it } from "vitest";
import { doubleText, mapText } from "./text-forms";

describe("doubleText", () => {
  // For -1.5e-7 the digits are "15" and the point falls at 1 - 7 = -6, hence six zeros before
  // them.
  it.each([
    [0, "0.0"],
    [-0, "-0.0"],
    [5, "5.0"],
    [-58, "-58.0"],
    [-34.603722, "-34.603722"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "0.0000001"],
    [-1.5e-7, "-0.00000015"],
    [1e21, "1000000000000000000000.0"],
  ])("%s is written %s", (value, text) => {
    expect(doubleText(value)).toBe(text);
    // `toBe` compares like `Object.is`, so "-0.0" must read back as -0, not 0.
    expect(Number(text)).toBe(value);
  });
});

describe("mapText", () => {
  it("writes keys, values and lists in their plain form", () => {
    expect(
      mapText({ Id_Inspector: 17, latitud: "-34.6", ok: true, nada: null, lista: [1, { a: "b" }] }),
    ).toBe("{Id_Inspector: 17, latitud: -34.6, ok: true, nada: null, lista: [1, {a: b}]}");
  });
});
