/*
 * Feeds hand-built JSON answers to the look-up schemas and passes what they parse on to
 * foundDatos, keeping three outcomes apart: a typed record, undefined for not found, and a thrown
 * EnvelopeError for a value of the wrong type. Vehicles carry the not-found and error cases;
 * businesses and persons are read only as found.
 */
import { describe, expect, it } from "vitest";
import { EnvelopeError } from "./envelopes";
import { Comercio, foundDatos, lookupEnvelopes, PersonaSistema, Vehiculo } from "./lookups";

/**
 * Sexo and Provincia go in as texts and come out of Persona as numbers, so "6" here is expected as
 * 6 below.
 */
const titular = { DNI: "28444555", Nombre: "Carlos", Apellido: "Sosa", Sexo: "1", Provincia: "6" };

describe("look-up envelopes", () => {
  it("reads a found vehicle with its holder", () => {
    const body = JSON.stringify({
      codigo: 100,
      mensaje: "OK",
      datos: { Marca: "Ford", Modelo: "Fiesta", Patente: "AB123CD", Titular: titular, Sistema: "Registro" },
    });
    const vehiculo = foundDatos(lookupEnvelopes.RespuestaVehiculo.parse(body));
    expect(vehiculo).toBeInstanceOf(Vehiculo);
    expect(vehiculo?.Marca).toBe("Ford");
    expect(vehiculo?.Titular).toMatchObject({ DNI: "28444555", Sexo: 1, Provincia: 6 });
    expect(vehiculo?.toJson().Sistema).toBe("Registro");
  });

  // Only codigo 100 counts: 101 hides even a filled datos, and a missing codigo does not equal
  // 100. Each answer must still parse without an error.
  it.each([
    ["codigo 101", { codigo: 101, mensaje: "No encontrado", datos: null }],
    ["codigo 101 with datos", { codigo: 101, datos: { Marca: "Ford" } }],
    ["no codigo", { datos: { Marca: "Ford" } }],
    ["nothing at all", {}],
  ])("%s counts as not found", (_name, answer) => {
    expect(foundDatos(lookupEnvelopes.RespuestaVehiculo.parse(JSON.stringify(answer)))).toBeUndefined();
  });

  it("reads a business and a person", () => {
    const comercio = foundDatos(
      lookupEnvelopes.RespuestaComercio.parse(
        JSON.stringify({
          codigo: 100,
          datos: { Nro_comercio: "1520", Razon_Social: "Almacén", Titular: titular },
        }),
      ),
    );
    expect(comercio).toBeInstanceOf(Comercio);
    expect(comercio?.Titular?.Apellido).toBe("Sosa");
    const persona = foundDatos(
      lookupEnvelopes.RespuestaPersona.parse(
        JSON.stringify({ codigo: 100, datos: { Persona: titular, Sistema: "RP" } }),
      ),
    );
    expect(persona).toBeInstanceOf(PersonaSistema);
    expect(persona?.Persona?.Nombre).toBe("Carlos");
    // With no Persona key, optPersona returns undefined instead of building an empty Persona.
    const sinPersona = foundDatos(lookupEnvelopes.RespuestaPersona.parse('{"codigo":100,"datos":{}}'));
    expect(sinPersona?.Persona).toBeUndefined();
  });

  // The last column is the path the error reports. A bad field inside the holder appears as
  // datos.Sexo, without Titular in between.
  it.each([
    ["a brand that is a number", { codigo: 100, datos: { Marca: 5 } }, "datos.Marca"],
    ["a holder that is a text", { codigo: 100, datos: { Titular: "Sosa" } }, "datos.Titular"],
    [
      "a holder's sex as a number",
      { codigo: 100, datos: { Titular: { ...titular, Sexo: 1 } } },
      "datos.Sexo",
    ],
    ["codigo as text", { codigo: "100", datos: {} }, "codigo"],
    ["datos as a list", { codigo: 100, datos: [] }, "datos"],
  ])("an answer with %s cannot be read", (_name, answer, field) => {
    // This check proves that parsing throws; the second parse only gives access to the error's
    // field, since its expectation runs solely in the catch.
    expect(() => lookupEnvelopes.RespuestaVehiculo.parse(JSON.stringify(answer))).toThrow(EnvelopeError);
    try {
      lookupEnvelopes.RespuestaVehiculo.parse(JSON.stringify(answer));
    } catch (error) {
      expect((error as EnvelopeError).field).toBe(field);
    }
  });
});
