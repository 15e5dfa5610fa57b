/*
 * Tests the step table's filtering and numbering, the rule for leaving a step, and the controller
 * that moves between steps and closes the page. The header tests go through `pasosPresentes` and
 * `cabeceraPaso` with a fresh `DbProvider` whose panel mappings decide which steps appear. The
 * controller tests replace both dialogs and `cerrar` with functions that write to a log, so one
 * array shows which questions were asked and whether the page closed after them. Where taps
 * overlap, a deferred answer holds the dialog open until the test settles it.
 */
import { describe, expect, it } from "vitest";
import { CampoMapeo } from "../../domain/mapeo-campos";
import { deferred } from "../../platform/async-test-support";
import { DbProvider } from "../../storage/db-provider";
import type { OpcionesDispositivo } from "../form-services";
import { articulo } from "../form-test-support";
import { PASOS_MULTA } from "./pasos";
import { cabeceraPaso, MultaStepperController, pasosPresentes, puedeDejarPaso } from "./stepper-logic";

/**
 * Only the camera option varies here; the other device options stay fixed, so a difference between
 * two header lists comes from the camera or the panels.
 */
function dispositivo(camaraEmbebida = false): OpcionesDispositivo {
  return { camaraEmbebida, escanerEmbebido: false, gpsNativo: false, tipoImpresora: 0 };
}

/**
 * Writes one mapping per key of `visibles`. A key with no entry in `descripciones` gets
 * `Descripcion: undefined`, which is how the tests reach the default panel titles.
 */
function conPaneles(
  db: DbProvider,
  visibles: Record<string, boolean>,
  descripciones: Record<string, string> = {},
) {
  for (const [key, Visible] of Object.entries(visibles))
    db.camposMapeo.set(key, new CampoMapeo({ Visible, Descripcion: descripciones[key] }));
}

/**
 * The same context filters the table and builds the titles. The index passed to `cabeceraPaso`
 * counts positions in the filtered list, so a hidden step leaves no gap in the numbers.
 */
function cabeceras(db: DbProvider, camara = false): string[] {
  const ctx = { db, dispositivo: dispositivo(camara) };
  const pasos = pasosPresentes(PASOS_MULTA, ctx);
  return pasos.map((_p, i) => cabeceraPaso(pasos, i, ctx));
}

/**
 * Fills the current fine in place, with just enough for `isInfraccionCompleta` to hold. The place
 * data stays unset, which the test of position 1 relies on.
 */
function infraccionCompleta(db: DbProvider) {
  Object.assign(db.multaActual, {
    Id_Sector: 86,
    Id_Juzgado: 1,
    Id_TipoConvenio: 1,
    Multa_Articulos: [articulo()],
  });
}

describe("the list of steps", () => {
  it("with the three panels and a camera: seven steps in order, panel titles defaulted", () => {
    const db = new DbProvider();
    conPaneles(db, { Panel1titulo: true, Panel2titulo: true, Panel3titulo: true });
    expect(cabeceras(db, true)).toEqual([
      "Paso 1 - Datos de la infracción",
      "Paso 2 - Ubicación de la infracción",
      "Paso 3 - Datos del infractor",
      "Paso 4 - Datos de testigos",
      "Paso 5 - Fotos",
      "Paso 6 - Resumen infracción",
      "Paso 7 - QR de pago",
    ]);
  });

  // A panel with no mapping gives the same result as one mapped with `Visible: false`, so both
  // rows expect the same three headers.
  it.each([
    ["an empty configuration", {}],
    ["the three panels hidden", { Panel1titulo: false, Panel2titulo: false, Panel3titulo: false }],
  ])("with %s and no camera: the three fixed steps", (_case, visibles) => {
    const db = new DbProvider();
    conPaneles(db, visibles);
    expect(cabeceras(db)).toEqual([
      "Paso 1 - Datos de testigos",
      "Paso 2 - Resumen infracción",
      "Paso 3 - QR de pago",
    ]);
  });

  it("takes the panels' titles from the configuration; the first panel hidden shifts the others forward", () => {
    const db = new DbProvider();
    conPaneles(
      db,
      { Panel1titulo: false, Panel2titulo: true, Panel3titulo: true },
      { Panel2titulo: "Lugar" },
    );
    expect(cabeceras(db).slice(0, 2)).toEqual(["Paso 1 - Lugar", "Paso 2 - Datos del infractor"]);
  });

  it("past the last step the header is empty", () => {
    const db = new DbProvider();
    const ctx = { db, dispositivo: dispositivo() };
    // Without panels or camera three steps are present, at positions 0 to 2. Position 3 is the
    // first one past the end, where the lookup gives undefined and the header becomes "".
    expect(cabeceraPaso(pasosPresentes(PASOS_MULTA, ctx), 3, ctx)).toBe("");
  });
});

describe("leaving a step", () => {
  it("is decided by the position: the place at position 0 still needs the infraction data", () => {
    const db = new DbProvider();
    conPaneles(db, { Panel1titulo: false, Panel2titulo: true });
    // The first panel is hidden, so the place stands at position 0. The result is still false
    // because position 0 tests the infraction data, which is missing here.
    expect(puedeDejarPaso(0, db)).toBe(false);
    infraccionCompleta(db);
    expect(puedeDejarPaso(0, db)).toBe(true);
    // Position 1 asks for the place, which is shown and empty.
    expect(puedeDejarPaso(1, db)).toBe(false);
    // From position 2 on there is no completeness test, so the empty place does not matter.
    expect(puedeDejarPaso(2, db)).toBe(true);
  });

  // Builds a controller over an empty fine, so a move away from position 0 has to ask. Answers
  // left out mean "NO" to both questions and a page that is still mounted.
  function stepper(respuestas: { requeridos?: boolean; salida?: boolean; montada?: boolean } = {}) {
    const db = new DbProvider();
    const log: string[] = [];
    const c = new MultaStepperController({
      db,
      confirmarCamposRequeridos: async () => {
        log.push("Campos requeridos");
        return respuestas.requeridos ?? false;
      },
      confirmarSalida: async (guardada) => {
        log.push(`salida guardada=${guardada}`);
        return respuestas.salida ?? false;
      },
      isMounted: () => respuestas.montada ?? true,
      cerrar: () => log.push("cerrar"),
    });
    return { db, log, c };
  }

  it.each([
    ["the step shown", 0],
    ["a later step", 3],
  ])("tapping %s with incomplete infraction data asks 'Campos requeridos'; 'NO' stays", async (_case, t) => {
    const { log, c } = stepper({ requeridos: false });
    // The snapshot is compared as a number that grows by one with each rebuild. The expected
    // `before + 1` shows that a refused move still redraws the page once.
    const before = c.getSnapshot();
    await c.irAPaso(t);
    expect(log).toEqual(["Campos requeridos"]);
    expect(c.pasoActual).toBe(0);
    expect(c.getSnapshot()).toBe(before + 1);
  });

  it("'SI' moves; from a later position nothing is asked, also when going back", async () => {
    const { log, c } = stepper({ requeridos: true });
    await c.irAPaso(4);
    expect(c.pasoActual).toBe(4);
    // Leaving 4 and then 2 passes the test without a question, so the log keeps only the entry
    // from leaving position 0.
    await c.irAPaso(2);
    await c.irAPaso(1);
    expect(log).toEqual(["Campos requeridos"]);
    expect(c.pasoActual).toBe(1);
  });

  it("complete infraction data moves without asking", async () => {
    const { db, log, c } = stepper();
    infraccionCompleta(db);
    await c.irAPaso(1);
    // The stub would answer "NO" if asked, so reaching position 1 with an empty log proves the
    // question was skipped.
    expect([c.pasoActual, log]).toEqual([1, []]);
  });
});

describe("one question at a time", () => {
  it.each<[string, (c: MultaStepperController) => Promise<void>]>([
    ["a step icon", (c) => c.irAPaso(2)],
    ["the back arrow", (c) => c.salir()],
  ])("two quick taps on %s open one dialog; a tap after the answer asks again", async (_case, tap) => {
    const db = new DbProvider();
    const log: string[] = [];
    // `preguntar` reads this variable when the question is asked, so assigning a new deferred
    // below gives the later question an answer of its own.
    let respuesta = deferred<boolean>();
    const preguntar = (texto: string) => () => {
      log.push(texto);
      return respuesta.promise;
    };
    const c = new MultaStepperController({
      db,
      confirmarCamposRequeridos: preguntar("Campos requeridos"),
      confirmarSalida: preguntar("Ir a la pantalla de inicio"),
      isMounted: () => true,
      cerrar: () => log.push("cerrar"),
    });
    // Neither tap is awaited. The first call runs synchronously up to the pending dialog and sets
    // the flag before the second one starts, which then returns at once.
    const primero = tap(c);
    const segundo = tap(c);
    // A tap on the other control while the question is open asks nothing either.
    const otro = c.irAPaso(1);
    respuesta.resolve(false);
    await Promise.all([primero, segundo, otro]);
    expect(log).toHaveLength(1);
    // The first deferred is already settled, so the third tap needs a new one. The "NO" left the
    // step at 0 with an incomplete fine, so the step icon has a reason to ask again.
    respuesta = deferred<boolean>();
    const tercero = tap(c);
    respuesta.resolve(false);
    await tercero;
    expect(log).toHaveLength(2);
  });
});

describe("leaving the page", () => {
  // Each row gives the answers, the fine's id and the expected log. With id 5 the question
  // receives `guardada=true`; with no id, false. In the last row "SI" is given on a page no longer
  // mounted, so the question is logged but `cerrar` is not.
  it.each<[{ salida: boolean; montada?: boolean }, number | undefined, string[]]>([
    [{ salida: true }, undefined, ["salida guardada=false", "cerrar"]],
    [{ salida: false }, undefined, ["salida guardada=false"]],
    [{ salida: true }, 5, ["salida guardada=true", "cerrar"]],
    [{ salida: true, montada: false }, undefined, ["salida guardada=false"]],
  ])("answers %j with the fine's id %s", async (respuestas, id, expected) => {
    const db = new DbProvider();
    const log: string[] = [];
    db.multaActual.id = id;
    const multa = db.multaActual;
    const c = new MultaStepperController({
      db,
      confirmarCamposRequeridos: async () => false,
      confirmarSalida: async (guardada) => {
        log.push(`salida guardada=${guardada}`);
        return respuestas.salida;
      },
      isMounted: () => respuestas.montada ?? true,
      cerrar: () => log.push("cerrar"),
    });
    await c.salir();
    expect(log).toEqual(expected);
    // Leaving closes the page without replacing the current fine: the provider still holds the
    // same object.
    expect(db.multaActual).toBe(multa);
  });
});
