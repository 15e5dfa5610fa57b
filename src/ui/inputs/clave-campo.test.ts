/*
 * Tests when ClaveCampo gives a new key: a value reported through `tecleado` keeps the old one,
 * and a value it has not seen last replaces it.
 */
import { describe, expect, it } from "vitest";
import { ClaveCampo } from "./clave-campo";

describe("ClaveCampo", () => {
  it("keeps its key while the field types, and changes it for a value written elsewhere", () => {
    const clave = new ClaveCampo("multaLugarCalle_", undefined);
    const first = clave.clave(undefined);
    for (const typed of ["S", "Sa", "San"]) {
      clave.tecleado(typed);
      expect(clave.clave(typed)).toBe(first);
    }
    const afterGps = clave.clave("San Martín");
    expect(afterGps).not.toBe(first);
    // Rendering again (React does, twice in development) gives the same key.
    expect(clave.clave("San Martín")).toBe(afterGps);
  });

  it("a value written elsewhere equal to an earlier one is still a new field", () => {
    const clave = new ClaveCampo("k_", "A");
    const a = clave.clave("A");
    clave.tecleado("AB");
    clave.clave("AB");
    // The last value seen is "AB", so "A" counts as an outside write and the key goes from "k_:0"
    // to "k_:1".
    expect(clave.clave("A")).not.toBe(a);
  });
});
