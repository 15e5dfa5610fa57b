/*
 * Checks the look-up of a vehicle by plate, from the request to what it leaves in the fine,
 * against a server the tests can steer. `beforeEach` loads the state anew, `tecleado` fills the
 * fine as if by hand, and a fault has to be injected before the look-up that should meet it. Some
 * tests hold the promise of `buscarVehiculo` and change the fine before awaiting it, so the answer
 * meets a changed situation. The last group covers the section's own state: its notifications and
 * the key of the plate field.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { setDevLogSink } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import { EnvelopeError } from "../../sync/envelopes";
import { standInPerFile } from "../stand-in-test-support";
import { buscarVehiculo, CLAVE_PATENTE, normalizarPatente, SeccionVehiculoState } from "./vehiculo-logic";

const standIn = standInPerFile();
let db: DbProvider;

beforeEach(async () => {
  db = await standIn().state("jperez");
});

/**
 * Takes the value of the last query pair of each request, so it counts on the plate being the last
 * parameter.
 */
const asked = () =>
  standIn()
    .server.control.requestsTo("Get_Vehiculo")
    .map((r) => r.query.at(-1)?.[1]);

/** A fine whose vehicle the inspector typed by hand, with a holder the offender step made. */
function tecleado(): void {
  Object.assign(db.multaActual, {
    Vehiculo_Patente: "AB 123 CD",
    Vehiculo_Marca: "Fiat",
    Vehiculo_Modelo: "Uno",
    Titular: [new Persona({ Apellido: "Primero" })],
  });
  db.valoresCampos.set(CLAVE_PATENTE, "Registro anterior");
}

describe("buscarVehiculo", () => {
  // `\s+\b` takes both blanks of "ABC  123" and the leading one of " AB123CD "; `\b\s` takes the
  // trailing one.
  it.each([
    ["AB 123 CD", "AB123CD"],
    [" AB123CD ", "AB123CD"],
    ["ABC  123", "ABC123"],
    ["A123BCD", "A123BCD"],
  ])("%j is asked for as %j", (typed, sent) => {
    expect(normalizarPatente(typed)).toBe(sent);
  });

  it("fills brand and model, appends the holder after the ones there, keeps the plate as typed", async () => {
    const lines: string[] = [];
    setDevLogSink((line) => lines.push(line));
    tecleado();
    await buscarVehiculo(db, standIn().http, "AB 123 CD");
    // The fine's plate is unchanged, so the second answer is applied too and adds the holder
    // again: one typed holder ends as a list of three.
    await buscarVehiculo(db, standIn().http, "AB 123 CD");
    setDevLogSink(() => {});

    const multa = db.multaActual;
    expect(asked()).toEqual(["AB123CD", "AB123CD"]);
    expect(lines).toContain("Buscar vehiculo patente: [AB123CD]");
    expect(multa).toMatchObject({
      Vehiculo_Patente: "AB 123 CD",
      Vehiculo_Marca: "Ford",
      Vehiculo_Modelo: "Fiesta 1.6",
    });
    expect(multa.Titular.map((t) => t.Apellido)).toEqual(["Primero", "Sosa", "Sosa"]);
    // Every applied answer pushes a `Persona` of its own, so editing one entry leaves the other as
    // it was.
    expect(multa.Titular[1]).not.toBe(multa.Titular[2]);
    expect(multa.Titular[1]).toMatchObject({
      DNI: "28444555",
      Sexo: 1,
      Persona_Fisica: true,
      esTitular: false,
    });
    expect(db.valoresCampos.get(CLAVE_PATENTE)).toBe("Registro de la Propiedad Automotor (demostración)");
  });

  it("a vehicle without a holder adds an empty natural person", async () => {
    // The fine itself is not given this plate: `buscarVehiculo` compares the fine's plate before
    // and after the request, not with its argument.
    await buscarVehiculo(db, standIn().http, "A123BCD");
    expect(db.multaActual.Titular).toHaveLength(1);
    expect(db.multaActual.Titular[0]).toMatchObject({
      DNI: undefined,
      Nombre: undefined,
      Persona_Fisica: true,
    });
  });

  // Each row is an answer without a vehicle, which is applied and clears; only a missing answer
  // leaves the fine alone.
  it.each([
    ["an unknown plate", "ZZ 999 ZZ", undefined],
    ["codigo 101", "AB 123 CD", { set: { codigo: 101 } }],
    ["status 500", "AB 123 CD", { status: 500 }],
  ])("%s empties brand, model, holders and the caption", async (_name, plate, fault) => {
    if (fault !== undefined) standIn().server.control.inject("Get_Vehiculo", fault);
    tecleado();
    expect(await buscarVehiculo(db, standIn().http, plate)).toBeUndefined();
    expect(db.multaActual).toMatchObject({
      Vehiculo_Patente: "AB 123 CD",
      Vehiculo_Marca: undefined,
      Vehiculo_Modelo: undefined,
      Titular: [],
    });
    // The entry itself has to be gone, not merely hold undefined.
    expect(db.valoresCampos.has(CLAVE_PATENTE)).toBe(false);
  });

  it.each([
    ["a dropped connection", { disconnect: true }],
    ["an answer of the wrong shape", { set: { datos: { Marca: 7 } } }],
  ])("%s leaves what the inspector typed", async (name, fault) => {
    standIn().server.control.inject("Get_Vehiculo", fault);
    tecleado();
    const search = buscarVehiculo(db, standIn().http, "AB 123 CD");
    // The word "shape" in the case's title picks the branch, so a renamed case must keep it. A
    // dropped connection resolves without an answer; a wrong shape rejects.
    if (name.includes("shape")) await expect(search).rejects.toBeInstanceOf(EnvelopeError);
    else await search;
    expect(db.multaActual).toMatchObject({ Vehiculo_Marca: "Fiat", Vehiculo_Modelo: "Uno" });
    expect(db.multaActual.Titular.map((t) => t.Apellido)).toEqual(["Primero"]);
    expect(db.valoresCampos.get(CLAVE_PATENTE)).toBe("Registro anterior");
  });

  // The changes are functions because `db` has no value yet when this table is built.
  it.each([
    ["the plate is typed anew", () => (db.multaActual.Vehiculo_Patente = "AC 456 EF")],
    ["a sector change clears the plate", () => (db.multaActual.Vehiculo_Patente = undefined)],
  ])("an answer that comes after %s changes nothing", async (_name, change) => {
    tecleado();
    const search = buscarVehiculo(db, standIn().http, "AB 123 CD");
    // `buscarVehiculo` has already noted the fine and its plate, since it runs up to its first
    // await when called; the change falls between request and answer.
    change();
    await search;
    expect(db.multaActual).toMatchObject({ Vehiculo_Marca: "Fiat", Vehiculo_Modelo: "Uno" });
    expect(db.multaActual.Titular.map((t) => t.Apellido)).toEqual(["Primero"]);
    expect(db.valoresCampos.get(CLAVE_PATENTE)).toBe("Registro anterior");
  });

  it("an answer that comes after a new fine was started leaves the new fine alone", async () => {
    tecleado();
    const search = buscarVehiculo(db, standIn().http, "AB 123 CD");
    // The new fine has the same plate and the old one keeps its own, so only the check for the
    // current fine can turn this answer away.
    db.multaActual = new Multa({ Multa_Articulos: [], Fotos: [], Vehiculo_Patente: "AB 123 CD" });
    await search;
    expect(db.multaActual).toMatchObject({ Vehiculo_Marca: undefined, Titular: [] });
  });
});

describe("SeccionVehiculoState", () => {
  it("hides brand and model while the look-up runs and brings them back however it ends", async () => {
    standIn().server.control.inject("Get_Vehiculo", { set: { datos: { Marca: 7 } } });
    db.multaActual.Vehiculo_Patente = "AB 123 CD";
    const seccion = new SeccionVehiculoState(db, standIn().http);
    const listos: boolean[] = [];
    seccion.subscribe(() => listos.push(seccion.getSnapshot().listo));
    await seccion.buscar();
    // `buscar` logs the rejection instead of passing it on, and its `finally` still sends the
    // second notification.
    expect(listos).toEqual([false, true]);
  });

  it("keeps the plate field's key while the inspector types and changes it when the plate is cleared elsewhere", () => {
    db.multaActual.Vehiculo_Patente = undefined;
    const seccion = new SeccionVehiculoState(db, standIn().http);
    const key = seccion.clavePatente.clave(db.multaActual.Vehiculo_Patente);
    seccion.patente.set("AB 123 CD");
    expect(seccion.clavePatente.clave(db.multaActual.Vehiculo_Patente)).toBe(key);
    // Written past `patente.set`, so `clavePatente` was not told of it and takes it for a change
    // from outside.
    db.multaActual.Vehiculo_Patente = undefined;
    expect(seccion.clavePatente.clave(db.multaActual.Vehiculo_Patente)).not.toBe(key);
  });
});
