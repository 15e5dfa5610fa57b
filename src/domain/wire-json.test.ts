/*
 * Checks that writeWireJson gives a decimal point to the members named as reals and otherwise
 * matches JSON.stringify, first on small literals and then on a whole fine with its own
 * realFields.
 */
import { describe, expect, it } from "vitest";
import { Multa } from "./multa";
import { Articulo } from "./reference";
import { writeWireJson } from "./wire-json";

const articulo = (costo: number) =>
  new Articulo({ Id: 1, Nombre: "a", Codigo: "T-1", Id_Sector: 86, costo, Permite_Circular: true });

describe("writeWireJson", () => {
  it.each<[string, number, string]>([
    ["a whole real", 150, "150.0"],
    ["zero", 0, "0.0"],
    ["a negative whole real", -34, "-34.0"],
    ["a fraction", -34.6037, "-34.6037"],
    ["a real in exponent form", 1e21, "1e+21"],
  ])("writes %s with a decimal point where the record types a real", (_name, value, text) => {
    // The same number sits under both keys but only `a` is named, so 150 must give
    // {"a":150.0,"b":150}. For 1e21 both texts are 1e+21, since an exponent form gets no ".0".
    expect(writeWireJson({ a: value, b: value }, { a: true })).toBe(
      `{"a":${text},"b":${JSON.stringify(value)}}`,
    );
  });

  it("writes the reals of lists of maps and leaves everything else as JSON.stringify does", () => {
    const value = {
      l: [
        { r: 2, i: 2 },
        { r: 2.5, i: 3 },
      ],
      s: 'a"\n',
      n: null,
      t: true,
      e: [],
    };
    // The shape under `l` describes each element of the list, not the list itself.
    const text = writeWireJson(value, { l: { r: true } });
    expect(text).toBe('{"l":[{"r":2.0,"i":2},{"r":2.5,"i":3}],"s":"a\\"\\n","n":null,"t":true,"e":[]}');
    // 2.0 parses back to 2, so the added point changes the text and not the value.
    expect(JSON.parse(text)).toEqual(value);
    expect(writeWireJson(value)).toBe(JSON.stringify(value));
  });

  it("posts a fine's place and article prices as reals", () => {
    const text = writeWireJson(
      new Multa({ Multa_Articulos: [articulo(150), articulo(99.5)], Fotos: [] }).toJson(),
      Multa.realFields,
    );
    expect(text).toContain('"Multa_Lugar_Lat":0.0,"Multa_Lugar_Lng":0.0,');
    // The match stops at the next comma, which ends each price.
    expect(text.match(/"costo":[^,]*/g)).toEqual(['"costo":150.0', '"costo":99.5']);
    expect(text).toContain('"Vehiculo_IdTipoVehiculo":0,');
    expect(text).toContain('"Equipo_Medicion":0,');
  });
});
