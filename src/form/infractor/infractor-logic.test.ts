/*
 * Runs the commerce look-up and the step's controller against a test server that can be told to
 * fail, then reads the outcome from the fine itself. Before each test the server's control is
 * reset and `db.multaActual` becomes an unstored fine with a blank offender and a blank holder.
 * The look-up works on that same object, so a test can hold a reference to it and compare its
 * fields after the answer. The controller tests add what surrounds the look-up: the ready flag,
 * the caption in `valoresCampos` and the tab guard.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { setDevLogSink } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import { type StandInFixture, standInFixture } from "../stand-in-test-support";
import {
  applyComercio,
  asegurarPersonas,
  buscarComercio,
  CLAVE_COMERCIO,
  InfractorController,
  TAB_INFRACTOR,
  TAB_RUBROS,
  TAB_TITULAR,
} from "./infractor-logic";

let fixture: StandInFixture;
let db: DbProvider;

beforeAll(async () => {
  fixture = await standInFixture();
});
afterAll(() => fixture.close());
beforeEach(async () => {
  // The server outlives the single test, so faults injected by one test must not reach the next.
  fixture.server.control.reset();
  db = await fixture.state("mgomez");
  // Without an `id` the fine counts as not yet stored; with one, the controller's `buscarComercio`
  // would return before asking the server.
  db.multaActual = new Multa({ Multa_Articulos: [], Fotos: [] });
  // Called by hand because the bare look-up does not go through `preparar`. The blank holder added
  // here is the trailing `undefined` in the surname lists below.
  asegurarPersonas(db.multaActual);
});

/** A fine the inspector started: a place typed and an offender with a phone. */
function tecleada(): Multa {
  const multa = db.multaActual;
  multa.Multa_CodigoComercio = "1520";
  multa.lugarCalle = "Tipeada";
  multa.lugarAltura = "5";
  // The look-up writes no phone, neither when it fills nor when it clears, so this value has to
  // outlast a find.
  multa.infractor!.Telefono = "4221100";
  return multa;
}

describe("asegurarPersonas", () => {
  it("adds the offender and one holder once, the first holder marked", () => {
    const multa = new Multa({ Multa_Articulos: [], Fotos: [] });
    asegurarPersonas(multa);
    const infractor = multa.infractor;
    asegurarPersonas(multa);
    // `toBe` compares identity: the second call must keep the very same offender, not an equal new
    // one.
    expect(multa.infractor).toBe(infractor);
    expect(multa.Titular).toHaveLength(1);
    expect([infractor?.Persona_Fisica, infractor?.esTitular, infractor?.esEmpresa]).toEqual([
      true,
      false,
      false,
    ]);
    expect(multa.Titular[0]?.esTitular).toBe(true);
  });

  it("a stored fine's display adds no offender and no holder", () => {
    // The `id` alone makes the difference: `preparar` checks it, while `asegurarPersonas` would
    // add persons to a stored fine as well.
    db.multaActual = new Multa({ id: 3, Multa_Articulos: [], Fotos: [] });
    new InfractorController({ db, servidor: fixture.http }).preparar();
    expect([db.multaActual.infractor, db.multaActual.Titular]).toEqual([undefined, []]);
  });
});

describe("the commerce look-up", () => {
  it("fills number, place and offender, and puts the holder at the front", async () => {
    const multa = tecleada();
    let notified = 0;
    db.subscribe(() => notified++);
    const result = await buscarComercio(db, fixture.http, "1520");
    expect(result.found?.Razon_Social).toBe("Almacén Don José");
    expect([multa.Multa_CodigoComercio, multa.lugarCalle, multa.lugarAltura]).toEqual([
      "1520",
      "San Martín",
      "780",
    ]);
    expect(multa.infractor).toMatchObject({
      CUILCUIT: "20-22333444-1",
      Nombre: "Almacén Don José",
      Calle: "San Martín",
      Telefono: "4221100",
    });
    // The new holder goes in front of the blank one, so the list grows from one entry to two.
    expect(multa.Titular.map((t) => t.Apellido)).toEqual(["Martínez", undefined]);
    expect(multa.Titular[0]).toMatchObject({ DNI: "22333444", esTitular: true, Persona_Fisica: true });
    // A find notifies once, after the last field is set; the clearing branch returns without
    // notifying.
    expect(notified).toBe(1);
  });

  it("two finds in a row leave two holders, the newer first", async () => {
    await buscarComercio(db, fixture.http, "1520");
    await buscarComercio(db, fixture.http, "2044");
    // Finds add up and do not replace each other: one blank holder plus two finds gives three
    // entries.
    expect(db.multaActual.Titular.map((t) => t.Apellido)).toEqual(["Ramírez", "Martínez", undefined]);
  });

  it.each([
    ["a number the server does not know", "9999", undefined],
    ["a server error", "1520", { status: 500 }],
  ])("%s clears the commerce data, the place and the holders", async (_case, numero, fault) => {
    // A find comes first so that there is something to clear. Both cases then end as an answer
    // with nothing found.
    await buscarComercio(db, fixture.http, "1520");
    if (fault !== undefined) fixture.server.control.inject("Get_Comercio", fault);
    await buscarComercio(db, fixture.http, numero);
    const multa = db.multaActual;
    // The blank holder goes too: the list drops from two entries to none.
    expect([multa.Multa_CodigoComercio, multa.lugarCalle, multa.lugarAltura, multa.Titular]).toEqual([
      undefined,
      undefined,
      undefined,
      [],
    ]);
    expect([multa.infractor?.Nombre, multa.infractor?.CUILCUIT]).toEqual([undefined, undefined]);
  });

  it("with no answer at all nothing is cleared", async () => {
    const multa = tecleada();
    const before = multa.toMap();
    fixture.server.control.inject("Get_Comercio", { disconnect: true });
    const result = await buscarComercio(db, fixture.http, "1520");
    // `answered` is what separates a dropped connection from an unknown number; when false,
    // `applyComercio` is not called.
    expect(result.answered).toBe(false);
    expect(multa.toMap()).toEqual(before);
  });

  it("sends the number as typed, blanks and & included, as one value", async () => {
    const lines: string[] = [];
    setDevLogSink((line) => lines.push(line));
    // Left unescaped, the `&` would end the value at "15 20" and start a second parameter `x`.
    await buscarComercio(db, fixture.http, "15 20&x=1");
    // The sink stays set after the test, so a no-op takes its place.
    setDevLogSink(() => {});
    expect(fixture.server.control.requestsTo("Get_Comercio")[0]?.query).toContainEqual([
      "Nro_Comercio",
      "15 20&x=1",
    ]);
    expect(lines).toContain("Buscar comercio Nro: [15 20&x=1]");
  });

  it("no commerce and no offender: the fine's own fields are cleared all the same", () => {
    const multa = new Multa({ Multa_Articulos: [], Fotos: [] });
    multa.Titular.push(new Persona());
    multa.lugarCalle = "x";
    db.multaActual = multa;
    applyComercio(db, undefined);
    expect([multa.infractor, multa.lugarCalle, multa.Titular]).toEqual([undefined, undefined, []]);
  });
});

describe("InfractorController", () => {
  it("hides the forms while the look-up runs and shows where the commerce came from", async () => {
    const controller = new InfractorController({ db, servidor: fixture.http });
    db.multaActual.Multa_CodigoComercio = "2044";
    const ready: boolean[] = [];
    controller.subscribe(() => ready.push(controller.getSnapshot().ready));
    await controller.buscarComercio();
    // The first call comes before the request, the second from the `finally` block.
    expect(ready).toEqual([false, true]);
    expect(db.valoresCampos.get(CLAVE_COMERCIO)).toBe("Padrón de Comercio e Industria (demostración)");
  });

  it.each([
    ["nothing found", { set: { codigo: 101, datos: null } }, undefined],
    ["no answer", { disconnect: true }, "Anterior"],
  ])("with %s the caption is %s", async (_case, fault, caption) => {
    const controller = new InfractorController({ db, servidor: fixture.http });
    db.valoresCampos.set(CLAVE_COMERCIO, "Anterior");
    fixture.server.control.inject("Get_Comercio", fault);
    await controller.buscarComercio();
    // Code 101 is still an answer, so the caption takes the missing `Sistema` and becomes
    // undefined. Without an answer `setCaption` is skipped and "Anterior" stays.
    expect(db.valoresCampos.get(CLAVE_COMERCIO)).toBe(caption);
    expect(controller.getSnapshot().ready).toBe(true);
  });

  it("an answer of the wrong shape applies nothing and the step is ready again", async () => {
    const multa = tecleada();
    const before = multa.toMap();
    // A number where text is expected makes the look-up reject before the fine is touched. The
    // controller catches the error, so the call below does not throw.
    fixture.server.control.inject("Get_Comercio", { set: { datos: { Razon_Social: 12 } } });
    const controller = new InfractorController({ db, servidor: fixture.http });
    await controller.buscarComercio();
    expect(multa.toMap()).toEqual(before);
    expect(controller.getSnapshot().ready).toBe(true);
  });

  it("while the offender is the holder, the holder's tab sends back to the tab before", () => {
    const controller = new InfractorController({ db, servidor: fixture.http });
    expect(controller.seleccionarTab(TAB_RUBROS)).toBe(TAB_RUBROS);
    db.infractorEsTitular = true;
    // The tab before is the one shown when the bar moves: from 2 a request for 1 answers 2, and
    // from 0 it answers 0.
    expect(controller.seleccionarTab(TAB_TITULAR)).toBe(TAB_RUBROS);
    expect(controller.seleccionarTab(TAB_INFRACTOR)).toBe(TAB_INFRACTOR);
    expect(controller.seleccionarTab(TAB_TITULAR)).toBe(TAB_INFRACTOR);
    db.infractorEsTitular = false;
    expect(controller.seleccionarTab(TAB_TITULAR)).toBe(TAB_TITULAR);
  });
});
