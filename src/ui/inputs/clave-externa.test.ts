/*
 * Tests that ClaveExterna keeps its key for values reported through `escrito` and builds a new one
 * from any other change of value.
 */
import { describe, expect, it } from "vitest";
import { ClaveExterna } from "./clave-externa";

describe("ClaveExterna", () => {
  it("keeps its key while the field types, and changes it for a value written elsewhere", () => {
    const clave = new ClaveExterna("multaLugarCalle_", undefined);
    const first = clave.clave(undefined);
    expect(first).toBe("multaLugarCalle_null");
    for (const typed of ["S", "Sa", "San"]) {
      clave.escrito(typed);
      expect(clave.clave(typed)).toBe(first);
    }
    const afterGps = clave.clave("San Martín");
    expect(afterGps).not.toBe(first);
    // Only the start is compared, because a change counter follows the text: here the key ends in
    // "#1".
    expect(afterGps.startsWith("multaLugarCalle_San Martín")).toBe(true);
    // Rendering again (React does, twice in development) gives the same key.
    expect(clave.clave("San Martín")).toBe(afterGps);
  });

  it("a value written elsewhere equal to an earlier one is still a new field", () => {
    const clave = new ClaveExterna("k_", "A");
    const a = clave.clave("A");
    clave.escrito("AB");
    clave.clave("AB");
    // The text matches the first key's, so only the counter tells them apart: "k_A" against
    // "k_A#1".
    expect(clave.clave("A")).not.toBe(a);
  });
});
