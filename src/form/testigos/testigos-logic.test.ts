import { beforeEach, describe, expect, it } from "vitest";
import { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import type { DbProvider } from "../../storage/db-provider";
import { standInPerFile } from "../stand-in-test-support";
import { DatosTestigoController, formularioTestigo, getTestigo, testigosDelPaso } from "./testigos-logic";

describe("getTestigo", () => {
  // The first call adds one witness for position 1 and another for position 2. The second call
  // finds a length of 2 and adds nothing.
  it("the step's first display leaves exactly two empty witnesses, however often it runs", () => {
    const multa = new Multa({ Multa_Articulos: [], Fotos: [] });
    const [uno, dos] = testigosDelPaso(multa);
    testigosDelPaso(multa);
    expect(multa.Testigos).toEqual([uno, dos]);
    // Two empty witnesses are equal by value, so only an identity check shows that typing into one
    // cannot change the other.
    expect(uno).not.toBe(dos);
    expect(uno).toMatchObject({ Persona_Fisica: true, DNI: undefined, esTitular: false, esEmpresa: false });
  });

  it("a fine with one witness shows it first and gains an empty second", () => {
    const ana = new Persona({ Nombre: "Ana", PrefijoTel: "011", PrefijoCel: "0351" });
    const multa = new Multa({ Multa_Articulos: [], Fotos: [], Testigos: [ana] });
    expect(testigosDelPaso(multa)[0]).toBe(ana);
    expect(multa.Testigos).toHaveLength(2);
  });

  it("a stored fine is shown as it is: a witness it lacks is an empty form of its own", () => {
    const ana = new Persona({ Nombre: "Ana" });
    // The id marks the fine as stored, so the missing second witness is created for display and
    // not pushed into `Testigos`.
    const multa = new Multa({ id: 4, Multa_Articulos: [], Fotos: [], Testigos: [ana] });
    const [uno, dos] = testigosDelPaso(multa);
    expect(uno).toBe(ana);
    expect(dos).toMatchObject({ Persona_Fisica: true, Nombre: undefined });
    expect(multa.Testigos).toEqual([ana]);
  });

  // These numbers must be refused before the filling loop. With 3 it would add three witnesses;
  // with 1.5 it would add two and then read index 0.5.
  it.each([0, 3, 1.5])("witness %d does not exist", (n) => {
    const multa = new Multa({ Multa_Articulos: [], Fotos: [] });
    expect(getTestigo(multa, n)).toBeUndefined();
    expect(multa.Testigos).toEqual([]);
  });
});

describe("DatosTestigoController", () => {
  const standIn = standInPerFile();
  let db: DbProvider;

  beforeEach(async () => {
    db = await standIn().state();
  });

  it("hides the rows while the look-up runs, fills the witness and gives the DNI field a new key", async () => {
    const testigo = new Persona({ DNI: "30111222", Persona_Fisica: true });
    const form = new DatosTestigoController(db, standIn().http, testigo, "datosTestigo2");
    const keyBefore = form.claveDni.clave(testigo.DNI);
    const states: boolean[] = [];
    form.subscribe(() => states.push(form.getSnapshot().mostrar));
    const search = form.buscar();
    // `buscar` sets the state before its first await, so the rows are already hidden when the call
    // returns its promise.
    expect(form.getSnapshot()).toEqual({ mostrar: false, buscando: true });
    await search;
    expect(states).toEqual([false, true]);
    expect(testigo).toMatchObject({ Nombre: "Laura", Apellido: "Benítez" });
    expect(form.caption).toBe("Registro Provincial de las Personas (demostración)");

    // Text reported through `tecleado` keeps the key, so the input is not remounted while typing.
    // The DNI assigned directly below was not reported as typed, so its key differs.
    form.claveDni.tecleado("30111");
    expect(form.claveDni.clave("30111")).toBe(keyBefore);
    testigo.DNI = "35999000";
    expect(form.claveDni.clave(testigo.DNI)).not.toBe(keyBefore);
  });

  it("an answer of the wrong shape leaves the witness and brings the rows back", async () => {
    // The injected answer carries a number as `Sistema`. `buscar` catches the resulting error, so
    // awaiting it does not reject, and its `finally` restores the rows.
    standIn().server.control.inject("Get_Persona", { set: { datos: { Sistema: 5 } } });
    const testigo = new Persona({ DNI: "30111222", Nombre: "Lau", Persona_Fisica: true });
    const form = new DatosTestigoController(db, standIn().http, testigo, "datosTestigo1");
    await form.buscar();
    expect(testigo.Nombre).toBe("Lau");
    expect(form.getSnapshot()).toEqual({ mostrar: true, buscando: false });
  });

  it("an answer for a DNI edited meanwhile leaves the witness as typed", async () => {
    const testigo = new Persona({ DNI: "30111222", Persona_Fisica: true });
    const form = new DatosTestigoController(db, standIn().http, testigo, "datosTestigo1");
    const search = form.buscar();
    // The look-up was started for "30111222". The witness now holds "3011122", so the check made
    // when the answer arrives fails and neither the names nor the caption are written.
    testigo.DNI = "3011122";
    await search;
    expect(testigo).toMatchObject({ DNI: "3011122", Nombre: undefined, Apellido: undefined });
    expect(form.caption).toBeUndefined();
    expect(form.getSnapshot()).toEqual({ mostrar: true, buscando: false });
  });

  it("a form made again while its look-up runs shows that look-up, then the person found", async () => {
    const testigo = new Persona({ DNI: "30111222", Persona_Fisica: true });
    const search = formularioTestigo(db, standIn().http, testigo, "datosTestigo1").buscar();
    // The second call returns the controller already kept for this `Persona`, so it shares the
    // running look-up's state.
    const again = formularioTestigo(db, standIn().http, testigo, "datosTestigo1");
    expect(again.getSnapshot()).toEqual({ mostrar: false, buscando: true });
    await search;
    expect(again.getSnapshot()).toEqual({ mostrar: true, buscando: false });
    // The witness object decides which form is returned. The same `clave` with another `Persona`
    // gives a new controller.
    expect(formularioTestigo(db, standIn().http, new Persona(), "datosTestigo1")).not.toBe(again);
  });
});
