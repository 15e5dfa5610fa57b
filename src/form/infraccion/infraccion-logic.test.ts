import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SECTOR_COMERCIO, SECTOR_TRANSITO } from "../../../demo-server/data";
import { Articulo, Inspector, Sector, TipoActa } from "../../domain/reference";
import { Level, type LogRecord, rootLogger } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import { standInPerFile } from "../stand-in-test-support";
import {
  coincideInspector,
  itemInspector,
  onSectorChanged,
  onTipoActaChanged,
  setTipoImponible,
  textoInspector,
} from "./infraccion-logic";

const standIn = standInPerFile();
let db: DbProvider;
let records: LogRecord[];
let stopLog: () => void;

beforeEach(async () => {
  // Awaited before the listener is attached, so records logged while the state is prepared do not
  // count in a test.
  db = await standIn().state("afernandez");
  records = [];
  rootLogger.level = Level.ALL;
  stopLog = rootLogger.onRecord((record) => records.push(record));
});

afterEach(() => {
  // The listener pushes into whichever array `records` holds at that moment. Left attached, it
  // would add every later message a second time and break the exact comparisons of `severe()`.
  stopLog();
  rootLogger.level = Level.INFO;
});

/**
 * Reads `records` when called, so it must be called after `settle` to see background failures.
 */
const severe = () => records.filter((r) => r.level === Level.SEVERE).map((r) => r.message);

/** Lets the loads started without waiting end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

const articulo = new Articulo({
  Id: 1,
  Codigo: "T-101",
  Nombre: "Estacionar en lugar prohibido",
  Id_Sector: SECTOR_TRANSITO,
  costo: 45000,
  Permite_Circular: true,
});

describe("onSectorChanged", () => {
  it("choosing the sector again empties what belonged to it and keeps agreement, concept, inspector and advisor", async () => {
    const multa = db.multaActual;
    // The same sector is already set, so the test shows that choosing it again is not skipped. The
    // other fields are filled in so that both the cleared and the kept ones can be told from an
    // untouched fine.
    Object.assign(multa, {
      Id_Sector: SECTOR_TRANSITO,
      Id_TipoActa: 2,
      Id_Juzgado: 3,
      Id_TipoConvenio: 2,
      Id_ConceptoMulta: 1,
      Multa_IdInspector: 20,
      Asesor_Responsable: "Encargado",
      Tipo_Imponible: 1,
      Vehiculo_Patente: "AB 123 CD",
      Vehiculo_Marca: "Ford",
      Vehiculo_Modelo: "Fiesta",
      Retencion_Vehiculo: true,
      Retencion_Licencia: true,
      Multa_CodigoComercio: "1520",
      Multa_CodigoInmueble: "77",
      tipoEquipoSeleccionado: 2,
      Id_Equipo_Medicion: 3,
      Multa_Articulos: [articulo],
    });
    // Raised beforehand; otherwise the flags would be down without any reset.
    db.esVial = true;

    await onSectorChanged(db, SECTOR_TRANSITO);

    // Checked before `settle`: these fields are reset by the call itself and do not depend on
    // background loads. The two retention fields go to false, not undefined.
    expect(multa).toMatchObject({
      Id_Sector: SECTOR_TRANSITO,
      Id_TipoActa: undefined,
      Id_Juzgado: undefined,
      Vehiculo_Patente: undefined,
      Vehiculo_Marca: undefined,
      Vehiculo_Modelo: undefined,
      Retencion_Vehiculo: false,
      Retencion_Licencia: false,
      Multa_CodigoComercio: undefined,
      Multa_CodigoInmueble: undefined,
      tipoEquipoSeleccionado: undefined,
      Id_Equipo_Medicion: undefined,
      Multa_Articulos: [],
      Id_TipoConvenio: 2,
      Id_ConceptoMulta: 1,
      Multa_IdInspector: 20,
      Asesor_Responsable: "Encargado",
      Tipo_Imponible: 1,
    });
    expect(multa.legales).toContain("Ley Nacional de Tránsito");
    expect([db.esVial, db.esComercio, db.esInmueble, db.esTodos]).toEqual([false, false, false, false]);
    // A traffic sector waits for its equipment types, placeholder first, and leaves the articles
    // to the chosen type.
    expect(db.tiposEquipoMedicion.map((t) => t.Id)).toEqual([-1, 1, 2]);
    // The articles are checked only after this pause; an article load started by mistake would
    // still be pending before it.
    await settle();
    expect(db.articulos).toEqual([]);
    expect(db.tipoActas.map((t) => t.Id)).toEqual([1, 2, 6]);
    expect(db.juzgados.map((j) => j.Id)).toEqual([3]);
  });

  it("a sector that is not a traffic sector loads its articles and no equipment types", async () => {
    await onSectorChanged(db, SECTOR_COMERCIO);
    // The commerce sector skips the awaited equipment load, so the list stays as the reset left
    // it. That empty list is also the condition for loading the articles.
    expect(db.tiposEquipoMedicion).toEqual([]);
    await settle();
    // `every` is true for an empty list, so the length has to be checked first.
    expect(db.articulos.length).toBeGreaterThan(0);
    expect(db.articulos.every((a) => a.Id_Sector === SECTOR_COMERCIO)).toBe(true);
  });

  it.each([
    ["a kind outside the enumeration", 7],
    ["no kind", 0],
  ])("%s counts as not traffic", async (_name, tipo) => {
    // The id is still that of the traffic sector, and only the kind differs: the decision comes
    // from `TipoInfraccion`, not from the id.
    db.sectores = [new Sector({ Id: SECTOR_TRANSITO, Nombre: "Tránsito", TipoInfraccion: tipo })];
    await onSectorChanged(db, SECTOR_TRANSITO);
    expect(db.tiposEquipoMedicion).toEqual([]);
    await settle();
    expect(db.articulos.some((a) => a.Id_Sector === SECTOR_TRANSITO)).toBe(true);
  });

  it("a sector chosen while the previous one's equipment types load keeps its own articles", async () => {
    // The traffic sector's types come late and empty, after the commerce sector was chosen.
    let release = () => {};
    // Only the first call hangs. The commerce choice never asks for equipment types, so it can
    // finish while the traffic choice waits.
    vi.spyOn(db, "loadTiposEquipoMedicion").mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const articles = vi.spyOn(db, "loadArticulosByIdSector");
    // Not awaited: it runs up to the pending equipment load, and by then `release` holds the real
    // resolver.
    const first = onSectorChanged(db, SECTOR_TRANSITO);
    await onSectorChanged(db, SECTOR_COMERCIO);
    release();
    await first;
    await settle();
    // On resuming, the first call finds the commerce id in the fine and returns. Without that
    // check it would see an empty equipment list and load the traffic articles too, giving two
    // calls here.
    expect(articles.mock.calls).toEqual([[SECTOR_COMERCIO]]);
    expect(db.articulos.length).toBeGreaterThan(0);
    expect(db.articulos.every((a) => a.Id_Sector === SECTOR_COMERCIO)).toBe(true);
  });

  it("no sector: id 0, the legal text stays", async () => {
    db.multaActual.legales = "anterior";
    await onSectorChanged(db, undefined);
    // `v ?? 0` stores 0, no listed sector matches it, and the legal text is written only when a
    // sector was found.
    expect(db.multaActual.Id_Sector).toBe(0);
    expect(db.multaActual.legales).toBe("anterior");
  });

  it("a background load that fails is logged, not left unhandled", async () => {
    vi.spyOn(db, "loadJuzgadosByIdSector").mockRejectedValue(new Error("disco lleno"));
    await onSectorChanged(db, SECTOR_COMERCIO);
    await settle();
    // The prefix is the label given to the background load. Comparing the whole list also proves
    // that no other load failed.
    expect(severe()).toEqual(["loadJuzgadosByIdSector: Error: disco lleno"]);
  });
});

describe("setTipoImponible and onTipoActaChanged", () => {
  it.each([
    [1, "esVial"],
    [2, "esComercio"],
    [3, "esInmueble"],
    [4, "esTodos"],
    [5, undefined],
  ] as const)("Tipo_Imponible %i raises %s", async (tipo, flag) => {
    const notified = vi.fn();
    db.subscribe(notified);
    setTipoImponible(db, new TipoActa({ Id: 9, Descripcion: "x", Tipo_Imponible: tipo }));
    const flags = {
      esVial: db.esVial,
      esComercio: db.esComercio,
      esInmueble: db.esInmueble,
      esTodos: db.esTodos,
    };
    // Collects the names of the raised flags, so a second flag fails the test as well: kind 2 must
    // give exactly ["esComercio"], kind 5 an empty list.
    expect(
      Object.entries(flags)
        .filter(([, up]) => up)
        .map(([name]) => name),
    ).toEqual(flag ? [flag] : []);
    expect(db.multaActual.Tipo_Imponible).toBe(tipo);
    // Counted before `settle`, so notifications from the background load of the rubros cannot add
    // to it.
    expect(notified).toHaveBeenCalledTimes(1);
    await settle();
    expect(db.rubros.length > 0).toBe(tipo === 2);
  });

  it("an act type of kind 5 raises nothing and still reads the configuration of pair (5, id)", () => {
    db.tipoActas = [new TipoActa({ Id: 12, Descripcion: "Especial", Tipo_Imponible: 5 })];
    db.multaActual.Id_TipoActa = 12;
    db.esVial = true;
    const pares: string[] = [];
    // The pair is recorded when the reload starts, so it shows that the new kind is already in the
    // fine by then: act type 12 has kind 5, giving "5_12". No wait follows, so the reload must
    // start within the call.
    onTipoActaChanged(db, async (state) => {
      pares.push(`${state.multaActual.Tipo_Imponible}_${state.multaActual.Id_TipoActa}`);
    });
    expect(db.esVial).toBe(false);
    expect(pares).toEqual(["5_12"]);
  });

  it("an act type that is no longer listed gives kind 0", () => {
    // With an empty list the lookup of id 2 finds nothing, and the missing act type falls back to
    // 0.
    db.tipoActas = [];
    db.multaActual.Id_TipoActa = 2;
    onTipoActaChanged(db, async () => {});
    expect(db.multaActual.Tipo_Imponible).toBe(0);
  });

  it("a failing configuration reload is logged", async () => {
    onTipoActaChanged(db, async () => {
      throw new Error("sin archivo");
    });
    await settle();
    expect(severe()).toEqual(["loadCamposForm: Error: sin archivo"]);
  });
});

describe("inspector texts and filter", () => {
  const gomez = new Inspector({
    Id_Inspector: 1,
    Usuario: "mgomez",
    Clave: "",
    Nombre: "María",
    Apellido: "GOMEZ",
    SectorSeleccionado: 0,
    TipoInfraccion: 0,
    Rastreo: false,
    Intervalo_rastreo: 0,
  });
  // The user has to change too: "mgomez" contains "gom" and would match whatever the surname,
  // hiding the accent rule.
  const gomezConAcento = new Inspector({ ...gomez, Usuario: "mg2", Apellido: "Gómez" });

  it("writes the row and the picker's item", () => {
    expect(textoInspector(gomez)).toBe("mgomez - GOMEZ, María");
    expect(itemInspector(gomez)).toBe("mgomez- GOMEZ,María");
  });

  // The surname column only feeds the test title. "maria" fails because the name is "María" and
  // accents count, while "mar" stops before the accented letter and matches.
  it.each([
    ["gom", "GOMEZ", gomez, true],
    ["GOM", "GOMEZ", gomez, true],
    ["mar", "GOMEZ", gomez, true],
    ["gom", "Gómez", gomezConAcento, false],
    ["góm", "Gómez", gomezConAcento, true],
    ["maria", "GOMEZ", gomez, false],
    ["", "GOMEZ", gomez, true],
  ])("%j against %s matches: %s", (texto, _apellido, inspector, match) => {
    expect(coincideInspector(inspector, texto)).toBe(match);
  });
});
