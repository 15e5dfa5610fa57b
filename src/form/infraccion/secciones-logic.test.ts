import { beforeEach, describe, expect, it, vi } from "vitest";
import { SECTOR_TRANSITO } from "../../../demo-server/data";
import { LocalDateTime } from "../../domain/local-date-time";
import type { DbProvider } from "../../storage/db-provider";
import { standInPerFile } from "../stand-in-test-support";
import {
  parseVencimiento,
  seleccionEquipo,
  seleccionTipoEquipo,
  textoEquipo,
  textoVencimiento,
  validarVencimiento,
} from "./secciones-logic";

const standIn = standInPerFile();
let db: DbProvider;

beforeEach(async () => {
  db = await standIn().state("jperez");
  db.multaActual.Id_Sector = SECTOR_TRANSITO;
  await db.loadTiposEquipoMedicionForMulta();
});

/**
 * `seleccionTipoEquipo` returns at once and leaves its loads running with no promise to await, so
 * the tests give them 20 ms to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("measurement choices", () => {
  it("a type offers its equipment and exactly its articles; a device and its result follow", async () => {
    // Stands for the caller's `loaded` callback, which should run once, after the equipment list
    // is in.
    const loaded = vi.fn();
    seleccionTipoEquipo(db, 1, loaded);
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(db.multaActual.tipoEquipoSeleccionado).toBe(1);
    expect(db.articulos.map((a) => a.Id)).toEqual([4, 5]);
    expect(db.equiposMedicion.map(textoEquipo)).toEqual([
      "Radar fijo Av. San Martín 1200 (CIN-2231)",
      "Radar portátil móvil 2 (CIN-3108)",
    ]);

    // The `!` rests on the assertion above, which has just shown two devices.
    const id = db.equiposMedicion[0]!.Id;
    seleccionEquipo(db, id);
    db.multaActual.Equipo_Medicion_Resultado = "0,62 g/l";
    expect(db.multaActual.Equipo_Medicion?.Id).toBe(id);
    // A device that is not in the list leaves the one chosen before.
    seleccionEquipo(db, 999);
    expect(db.multaActual).toMatchObject({ Id_Equipo_Medicion: 999, Equipo_Medicion_Resultado: undefined });
    expect(db.multaActual.Equipo_Medicion?.Id).toBe(id);
  });

  it("the placeholder hides the equipment and offers no article", async () => {
    // A real type is chosen first, so that the placeholder has equipment and articles to clear.
    seleccionTipoEquipo(db, 2);
    await settle();
    // Set only after the first choice has settled, so the recorded calls are those of the
    // placeholder.
    const ids = vi.spyOn(db, "loadArticulosByIds");
    seleccionTipoEquipo(db, -1);
    await settle();
    // With -1 the fine's type becomes `undefined`, the search falls back to id 0, no type has it,
    // and the article ids come out as an empty list.
    expect(ids).toHaveBeenCalledWith([]);
    expect(db.articulos).toEqual([]);
    expect(db.equiposMedicion).toEqual([]);
    expect(db.multaActual).toMatchObject({
      tipoEquipoSeleccionado: undefined,
      Id_Equipo_Medicion: undefined,
      Equipo_Medicion: undefined,
      Equipo_Medicion_Resultado: undefined,
    });
  });
});

describe("licence expiry", () => {
  // Covers both spellings and both limits, which are themselves accepted. "30/02/2027" has the
  // right shape but is no real day, while "1/2/2027" already fails for want of two-digit parts.
  it.each([
    ["01/02/2027", LocalDateTime.of(2027, 2, 1)],
    ["2027-02-01", LocalDateTime.of(2027, 2, 1)],
    ["01/01/2000", LocalDateTime.of(2000, 1, 1)],
    ["01/01/2100", LocalDateTime.of(2100, 1, 1)],
    ["31/12/1999", undefined],
    ["02/01/2100", undefined],
    ["30/02/2027", undefined],
    ["1/2/2027", undefined],
    ["", undefined],
    ["mañana", undefined],
  ])("%j reads %o", (texto, fecha) => {
    expect(parseVencimiento(texto)).toEqual(fecha);
  });

  // "3102" has no slashes and matches neither pattern, hence "incomplete"; "00/13/2030" matches,
  // and fails only when the date is built. An empty field gets no message, though it stores no
  // date either.
  it.each([
    ["", null],
    ["01/02/2027", null],
    ["01/01/2000", null],
    ["01/01/2100", null],
    ["3102", "Ingrese la fecha completa: dd/mm/aaaa"],
    ["31/02/2030", "La fecha no existe"],
    ["00/13/2030", "La fecha no existe"],
    ["31/12/1999", "La fecha debe estar entre el 01/01/2000 y el 01/01/2100"],
    ["02/01/2100", "La fecha debe estar entre el 01/01/2000 y el 01/01/2100"],
  ])("the field answers %j with %j", (texto, mensaje) => {
    expect(validarVencimiento(texto)).toBe(mensaje);
  });

  // Day 9 and month 7 show the padding to two digits.
  it("shows a set date as day/month/year and an unset one as nothing", () => {
    expect(textoVencimiento(LocalDateTime.of(2031, 7, 9))).toBe("09/07/2031");
    expect(textoVencimiento(undefined)).toBe("");
  });
});
