/*
 * Checks the filter and the selection state against four fixed articles, comparing mostly by id.
 * The filter cases go through `shown`, while each test of the choice builds its own
 * `MultiSelectState`, so no selection carries over. Log lines are gathered in the shared `lines`,
 * which is emptied before each test; the root logger's level is raised for the test and put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Articulo, Rubro } from "../../domain";
import { Level, Logger, rootLogger } from "../../platform/logging/logger";
import {
  articulosSelectSpec,
  filtrar,
  filtroPattern,
  MultiSelectState,
  pasaFiltro,
  rubrosSelectSpec,
} from "./multi-select-logic";

/**
 * The sector has a default so that a test can change it alone and get an article that differs in
 * nothing else.
 */
const articulo = (Id: number, Codigo: string, Nombre: string, Id_Sector = 86) =>
  new Articulo({ Id, Codigo, Nombre, Id_Sector, costo: 1500, Permite_Circular: true });

const velocidad = articulo(1, "LN 24449 art. 51", "Exceso de velocidad en zona urbana");
const semaforo = articulo(2, "LN 24449 art. 44", "Cruce de semáforo en rojo");
const estacionar = articulo(3, "ORD 1520 (a)", "Estacionar en lugar prohibido [doble fila]");
/**
 * Holds "urbana" and "exceso" in the opposite order to `velocidad`, so a search with both words
 * tells the two apart only if word order counts.
 */
const urbanaPrimero = articulo(4, "ORD 77", "Zona urbana: exceso de carga");
const candidatos = [velocidad, semaforo, estacionar, urbanaPrimero];

const log = Logger.get("ArticulosSelectDialog");
let lines: string[];
let previousLevel: Level;
beforeEach(() => {
  lines = [];
  previousLevel = rootLogger.level;
  rootLogger.level = Level.ALL;
  const off = rootLogger.onRecord((r) => {
    if (r.loggerName === log.name && r.level === Level.FINE) lines.push(r.message);
  });
  // Vitest runs a function returned from `beforeEach` after the test. A listener left behind would
  // push into the same `lines` and repeat each message in later tests.
  return off;
});
afterEach(() => {
  rootLogger.level = previousLevel;
});

/**
 * Filtering keeps the candidates' order, so the expected ids follow the order of `candidatos`.
 */
const shown = (search: string) => filtrar(candidatos, search, articulosSelectSpec, log).map((a) => a.Id);

describe("the search filter", () => {
  it.each([
    ["", [1, 2, 3, 4]],
    // Two words must appear in the order typed, in any letter case.
    ["EXCESO urbana", [1]],
    ["urbana exceso", [4]],
    ["exceso", [1, 4]],
    // The code is searched too.
    ["art. 44", [2]],
    ["24449", [1, 2]],
    // Pattern characters mean themselves: a dot is no wildcard, a bracket no class.
    ["art.", [1, 2]],
    ["a.t", []],
    ["[doble", [3]],
    ["(a)", [3]],
    ["fila]", [3]],
    ["*", []],
    ["\\", []],
    ["$^|+?{2}", []],
    // Blanks typed twice or at the ends only add empty words.
    ["  cruce  rojo ", [2]],
    ["semáforo", [2]],
  ])("%j shows %j", (search, ids) => expect(shown(search)).toEqual(ids));

  // A pattern with gaps could place six "e" among sixty in about 50 million ways before giving up
  // on "z". The single pass takes positions 0 to 5, looks for "z" from 6 and stops.
  it("answers at once for many short words over a long name that holds all but the last", () => {
    const largo = articulo(9, "X", "e".repeat(60));
    expect(filtrar([largo], "e e e e e e z", articulosSelectSpec, log)).toEqual([]);
    expect(filtrar([largo], "e e e e e e", articulosSelectSpec, log)).toEqual([largo]);
  });

  it("writes the pattern with each word literal and logs one line per candidate tested", () => {
    expect(filtroPattern("Art. [1]")).toBe(".*art\\..*\\[1\\].*");
    expect(pasaFiltro(semaforo, "ROJO", articulosSelectSpec, log)).toBe(true);
    // "44" is only in the code, so the first answer is false and the second true. Both texts are
    // tested before the answers are combined, which is why the "ROJO" line also carries two.
    expect(pasaFiltro(semaforo, "44", articulosSelectSpec, log)).toBe(true);
    expect(lines).toEqual([
      "----.*rojo.*---Cruce de semáforo en rojo----true----false----",
      "----.*44.*---Cruce de semáforo en rojo----false----true----",
    ]);
  });

  it("searches a rubro by its description alone", () => {
    const rubros = [new Rubro({ Id_Rubro: 7, Descripcion: "Kiosco y almacén" })];
    expect(filtrar(rubros, "almacén", rubrosSelectSpec, log)).toHaveLength(1);
    expect(filtrar(rubros, "7", rubrosSelectSpec, log)).toHaveLength(0);
  });
});

describe("the choice", () => {
  it("marks the fine's records among fresh candidates by their own equality", () => {
    // The fine keeps its own copies: the name and price may have changed since.
    const fromFine = [
      articulo(2, "LN 24449 art. 44", "Semáforo (texto viejo)"),
      articulo(3, "ORD 1520 (a)", "x"),
    ];
    // The old name does not prevent a match, since `isChosen` asks `equals` and these are
    // different objects from the candidates.
    const state = new MultiSelectState(candidatos, fromFine, articulosSelectSpec, log);
    expect(candidatos.map((a) => state.isChosen(a))).toEqual([false, true, true, false]);
    expect(state.countText()).toBe("2 artículos seleccionados");
    // Same id and code in another sector is another article.
    expect(state.isChosen(articulo(2, "LN 24449 art. 44", "Cruce", 84))).toBe(false);
  });

  it("toggles a record in and out, keeping the order of choosing", () => {
    const state = new MultiSelectState(candidatos, [semaforo], articulosSelectSpec, log);
    state.toggle(urbanaPrimero);
    state.toggle(velocidad);
    state.toggle(semaforo);
    // The choice goes from [2] to [2, 4], then [2, 4, 1]; toggling 2 again takes it out and leaves
    // [4, 1].
    expect(state.result().map((a) => a.Id)).toEqual([4, 1]);
  });

  it("chooses with Todo every record shown and keeps those the search hides", () => {
    const state = new MultiSelectState(candidatos, [estacionar], articulosSelectSpec, log);
    state.setSearch("exceso");
    state.todo();
    expect(state.result().map((a) => a.Id)).toEqual([3, 1, 4]);
    // A second call adds nothing, because 1 and 4 already equal chosen records.
    state.todo();
    expect(state.getSnapshot().chosen).toHaveLength(3);
  });

  it("clears the choice with Ninguno, giving an empty list", () => {
    const state = new MultiSelectState(candidatos, [velocidad, semaforo], articulosSelectSpec, log);
    state.ninguno();
    expect(state.result()).toEqual([]);
    expect(state.countText()).toBe("0 artículos seleccionados");
  });

  it("notifies on every change and hands out a list of its own", () => {
    const state = new MultiSelectState(candidatos, [], articulosSelectSpec, log);
    let calls = 0;
    state.subscribe(() => calls++);
    state.setSearch("rojo");
    expect(state.getSnapshot().shown).toEqual([semaforo]);
    state.toggle(semaforo);
    const result = state.result();
    result.push(velocidad);
    expect(state.getSnapshot().chosen).toEqual([semaforo]);
    // The search and the toggle notify once each; reading the result does not.
    expect(calls).toBe(2);
  });

  it("takes a record chosen twice at opening once", () => {
    // The constructor drops repeats by `equals`, so one later toggle is enough to remove the
    // record.
    const state = new MultiSelectState(candidatos, [semaforo, semaforo], articulosSelectSpec, log);
    expect(state.countText()).toBe("1 artículos seleccionados");
  });
});
