/*
 * Checks the map that a ticket template is rendered with, from an almost empty fine to a filled-in
 * one, and the rules behind its derived values. Most tests set `db.multaActual` as well as passing
 * the fine, because the sector's kind is read from the fine being edited while the other values
 * come from the fine passed in. Time and random numbers are injected, which makes the printed date
 * and the hash predictable. Building the map can write to the fine (its hash and its holder list),
 * so several tests look at the fine again afterwards.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../domain/local-date-time";
import { Multa } from "../../domain/multa";
import { Persona } from "../../domain/persona";
import { EquipoMedicion, Rubro, Sector } from "../../domain/reference";
import { articulo, NOW_MS, respuesta, testDb, testMulta } from "../test-support";
import {
  algunArticuloNoPermiteCircular,
  getHashMulta,
  getTicketData,
  HASH_MAX,
  personaTicketMap,
  TicketLookupError,
} from "./ticket-data";

const deps = { nowMs: () => NOW_MS, random: () => 0.25 };

/**
 * `fields` is assigned after construction, so it overrides the defaults, and the surname follows
 * from the name ("Ap Ana") to tell persons apart.
 */
const persona = (Nombre: string | undefined, fields: Partial<Persona> = {}) =>
  Object.assign(new Persona({ Nombre, Apellido: `Ap ${Nombre ?? ""}`, DNI: "30111222" }), fields);

/** A fine the summary would show before anything but its articles was filled in. */
function bare(): Multa {
  return new Multa({ Multa_Articulos: [articulo(5)], Fotos: [] });
}

describe("the ticket data map", () => {
  it("of a fine with nothing but its articles: every text empty, every flag false", () => {
    const db = testDb();
    const multa = bare();
    db.multaActual = multa;
    const data = getTicketData(multa, db, deps);

    // Pins the number of keys and, at both ends, their order; a key added to or dropped from the
    // map has to be matched here.
    expect(Object.keys(data)).toHaveLength(61);
    expect(Object.keys(data).slice(0, 4)).toEqual(["nroMulta", "hash", "multaFechaHora", "idSector"]);
    expect(Object.keys(data).at(-1)).toBe("rubros");
    const nulls = Object.entries(data)
      .filter(([, v]) => v === null)
      .map(([k]) => k);
    // These seven keys keep null for an unset value, where the other unset texts become "". They
    // are listed in the map's own order, since the filter preserves it.
    expect(nulls).toEqual([
      "infractor",
      "legales",
      "titular",
      "SecuestroObservaciones",
      "Multa_Observaciones_Acta",
      "Multa_NumeroInmueble",
      "Multa_NumeroComercio",
    ]);
    // The current time is shown, not stored; the hash is drawn and stored.
    expect(data.multaFechaHora).toBe("2026-03-05 14:07");
    expect(multa.Multa_FechaHora).toBeUndefined();
    // With 0.25 the product is 268435455.75, which is floored to 268435455 and raised by one: the
    // hash is "268435456".
    expect(data.hash).toBe(String(1 + Math.floor(0.25 * HASH_MAX)));
    expect(multa.Hash).toBe(data.hash);
    expect(data.leyendaPermiteCircular).toBe("PUEDE CIRCULAR");
    const si_no = [
      data.retencionLicenciaDescripcion,
      data.retencionVehiculoDescripcion,
      data.SecuestroDescripcion,
    ];
    expect(si_no).toEqual(["NO", "NO", "NO"]);
    // Leaves out the texts that have a value even for a bare fine: the hash, the current time, the
    // legend and the "NO" descriptions. What remains has to be empty.
    const otherTexts = Object.entries(data).filter(
      ([k, v]) =>
        typeof v === "string" &&
        !["hash", "multaFechaHora", "leyendaPermiteCircular"].includes(k) &&
        !k.endsWith("Descripcion"),
    );
    expect(otherTexts.filter(([, v]) => v !== "")).toEqual([]);
    expect(Object.values(data).filter((v) => v === true)).toEqual([]);
    // A missing witness is an empty object, unlike a missing offender or holder, which is null.
    expect([data.testigo1, data.testigo2]).toEqual([{}, {}]);
    expect(data.articulos).toEqual([{ articuloCodigo: "T-5", articuloNombre: "Artículo 5" }]);
    expect(data.rubros).toEqual([]);
  });

  it("of a filled-in fine: look-ups, person blocks, payment data, licence and dates", () => {
    const db = testDb();
    const infractor = persona("Ana", { Sexo: 2, Provincia: 2, Persona_Fisica: false, Calle: "Belgrano" });
    const multa = testMulta({
      Id_ConceptoMulta: 2,
      infractor,
      Respuesta_Multa: respuesta(),
      Equipo_Medicion: new EquipoMedicion({
        Id: 1,
        Id_TipoEquipo: 1,
        Identificacion: "Radar",
        Nro_Serie: "CIN-1",
        Marca: "Multanova",
        Modelo: "6F",
        Observaciones: "",
      }),
      Licencia_Tipo: 1,
      Licencia_Clase: 4,
      Licencia_Vencimiento: LocalDateTime.of(2027, 1, 9),
      legales: "Ordenanza 3120/2018",
      Secuestro: true,
      Id_Rubros: [new Rubro({ Id_Rubro: 12, Descripcion: "Almacén" })],
    });
    db.multaActual = multa;
    const data = getTicketData(multa, db, deps);

    // Compares only the keys listed here, so a key absent from this list is not checked by this
    // test.
    expect(data).toMatchObject({
      nroMulta: "555-17",
      multaFechaHora: "2026-03-01 09:05",
      idSector: "Tránsito",
      tipoActa: "Acta de tránsito",
      conceptoMulta: "Infracción de tránsito",
      nombreApellido: "Pérez, Juan",
      multaLugarCalle: "San Martín",
      multaLugarAltura: "120",
      multaNombreLocalidad: "Villa Serrana",
      hasEquipoMedicion: true,
      equipoMedicionNroSerie: "CIN-1",
      hasPagoVoluntario: true,
      importeMulta: "$ 10.000,00",
      vencimientoPagoVoluntario: "2026-03-15",
      observaciones_Multa: "Acta registrada",
      hasInfractor: true,
      hasLegales: true,
      legales: "Ordenanza 3120/2018",
      LicenciaTipo: "Nacional",
      LicenciaClase: "B.1",
      LicenciaVencimiento: "2027-01-09",
      hasSecuestro: true,
      SecuestroDescripcion: "SI",
      rubros: [{ id: 12, descripcion: "Almacén" }],
    });
    // The gender id 2 is turned into its name, while the province id 2 is only written out as
    // text.
    expect(data.infractor).toMatchObject({
      Nombre: "Ana",
      Sexo: "Femenino",
      Provincia: "2",
      Persona_Fisica: "NO",
    });
    expect(Object.keys(data.infractor ?? {})).toHaveLength(19);
  });

  // The third column is the list that the error has to name. These three look-ups are strict: an
  // unset id gives "", but an id without an entry stops the ticket.
  it.each([
    ["sector", { Id_Sector: 99 }, "sectores"],
    ["inspector", { Multa_IdInspector: 99 }, "inspectores"],
    ["locality", { Multa_IdLocalidad: 99 }, "localidades"],
  ] as const)("fails when the %s is set but not loaded", (_what, fields, lista) => {
    const db = testDb();
    const multa = testMulta(fields);
    db.multaActual = multa;
    expect(() => getTicketData(multa, db, deps)).toThrow(TicketLookupError);
    // Built a second time because `toThrow` checks the class and not `lista`. The first attempt
    // already stored the hash, which is evaluated before the look-ups, so this one reuses it.
    try {
      getTicketData(multa, db, deps);
    } catch (error) {
      expect((error as TicketLookupError).lista).toBe(lista);
    }
  });

  it("leaves lenient look-ups empty when nothing matches", () => {
    const db = testDb();
    // The same unknown id 99 that fails for a sector gives an empty text for these lists and for
    // the gender.
    const multa = testMulta({ Id_TipoActa: 99, Id_ConceptoMulta: 99, Licencia_Tipo: 99, Licencia_Clase: 99 });
    multa.infractor = persona("Ana", { Sexo: 99 });
    db.multaActual = multa;
    const data = getTicketData(multa, db, deps);
    expect([data.tipoActa, data.conceptoMulta, data.LicenciaTipo, data.LicenciaClase]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    expect(data.infractor?.Sexo).toBe("");
  });

  // A flag is raised by any of three routes: the fine's sector id, its subject type, or the kind
  // of the edited fine's sector. In the fourth row 85 raises inmueble by id and subject type 2
  // raises comercio; in the third, with sector 3 and no subject type, only the kind is left to
  // raise inmueble.
  it.each([
    // Id_Sector, Tipo_Imponible, kind of the edited fine's sector -> vial, comercio, inmueble
    [84, 1, 84, [true, true, false]],
    [86, undefined, 86, [true, false, false]],
    [3, undefined, 3, [false, false, true]],
    [85, 2, undefined, [false, true, true]],
    [undefined, undefined, undefined, [false, false, false]],
  ] as const)(
    "sector %s with subject type %s marks vial, comercio, inmueble as %j",
    (idSector, tipo, actual, flags) => {
      const db = testDb();
      const multa = testMulta({ Id_Sector: idSector, Tipo_Imponible: tipo });
      // The row with sector 85 needs this entry: the sector's name is looked up strictly and would
      // throw without it.
      db.sectores.push(new Sector({ Id: 85, Nombre: "Inmuebles", TipoInfraccion: 0 }));
      // A separate fine from the one printed, so that the rows can vary the edited fine's sector
      // on its own. An undefined id is looked up as 0.
      db.multaActual = new Multa({ Id_Sector: actual, Multa_Articulos: [], Fotos: [] });
      const data = getTicketData(multa, db, deps);
      expect([data.hasSectorVial, data.hasSectorComercio, data.hasSectorInmueble]).toEqual(flags);
    },
  );

  it("makes an offender marked as holder the fine's only holder, and keeps it so", () => {
    const db = testDb();
    const infractor = persona("Ana", { esTitular: true });
    const multa = testMulta({ infractor, Titular: [persona("Otro"), persona("Otra")] });
    db.multaActual = multa;
    const data = getTicketData(multa, db, deps);
    expect(data.hasTitular).toBe(true);
    expect(data.titular?.Nombre).toBe("Ana");
    // The offender's data, as its own person: the holder form edits this one.
    expect(multa.Titular.map((t) => t.toMap())).toEqual([infractor.toMap()]);
    expect(multa.Titular[0]).not.toBe(infractor);

    // Without the mark the first holder is printed and the list of two is left as it was.
    const sinMarca = testMulta({ infractor: persona("Ana"), Titular: [persona("Otro"), persona("Otra")] });
    db.multaActual = sinMarca;
    expect(getTicketData(sinMarca, db, deps).titular?.Nombre).toBe("Otro");
    expect(sinMarca.Titular).toHaveLength(2);
  });

  // The two blocks are the first and the last witness of the list, so a single witness fills both.
  // The flags depend on the name: a last witness without one still gives a block, with `Nombre`
  // "", but its flag is false.
  it.each([
    ["one named witness", [persona("Uno")], [true, true], ["Uno", "Uno"]],
    ["two, the last without name", [persona("Uno"), persona(undefined)], [true, false], ["Uno", ""]],
    ["two named", [persona("Uno"), persona("Dos")], [true, true], ["Uno", "Dos"]],
  ])("witnesses: %s", (_case, Testigos, flags, nombres) => {
    const db = testDb();
    const multa = testMulta({ Testigos });
    db.multaActual = multa;
    const data = getTicketData(multa, db, deps);
    expect([data.hasTestigo1, data.hasTestigo2]).toEqual(flags);
    expect([data.testigo1, data.testigo2].map((t) => ("Nombre" in t ? t.Nombre : undefined))).toEqual(
      nombres,
    );
  });

  it("prints the same hash on every ticket of a fine", () => {
    const db = testDb();
    const multa = testMulta();
    db.multaActual = multa;
    let draws = 0;
    const counting = {
      nowMs: () => NOW_MS,
      random: () => {
        draws++;
        return 0.7;
      },
    };
    const first = getTicketData(multa, db, counting).hash;
    expect(getTicketData(multa, db, counting).hash).toBe(first);
    // The second ticket found the stored hash and did not ask for another random number.
    expect(draws).toBe(1);
  });

  // Covers both ends of the range. 0 gives 1 + 0; 0.999999999999 gives a product just under
  // 1073741823, floored to 1073741822, and adding one reaches `HASH_MAX` exactly.
  it.each([
    [0, "1"],
    [0.999999999999, String(HASH_MAX)],
  ])("draws a hash from 1 to 2^30 - 1 (random %s gives %s)", (r, hash) => {
    expect(getHashMulta(testMulta(), () => r)).toBe(hash);
    // A hash already in the fine is returned unchanged, whatever the random source would give.
    expect(getHashMulta(testMulta({ Hash: "42" }), () => r)).toBe("42");
  });

  // The legend is chosen by position: the first loaded one when some article forbids circulation,
  // otherwise the last. A fine without articles counts as permitting it.
  it.each([
    ["no article", [], false, "PUEDE CIRCULAR"],
    ["articles that all permit circulation", [articulo(1), articulo(2)], false, "PUEDE CIRCULAR"],
    ["one article that does not", [articulo(1), articulo(2, false)], true, "NO PUEDE CIRCULAR"],
  ])("the circulation legend with %s", (_case, articulos, held, leyenda) => {
    expect(algunArticuloNoPermiteCircular(articulos)).toBe(held);
    const db = testDb();
    const multa = testMulta({ Multa_Articulos: articulos });
    db.multaActual = multa;
    expect(getTicketData(multa, db, deps).leyendaPermiteCircular).toBe(leyenda);
    // With no legends loaded, both the first and the last are undefined, and the ticket gets an
    // empty text instead of failing.
    db.leyendas = [];
    expect(getTicketData(multa, db, deps).leyendaPermiteCircular).toBe("");
  });

  it("writes a person's province as its id and every unset text as empty", () => {
    const map = personaTicketMap(new Persona({ Provincia: 2, Persona_Fisica: true }), testDb());
    // An exact comparison, so it also fixes the set of 19 keys. The province needs no list, and an
    // unset gender skips its look-up.
    expect(map).toEqual({
      DNI: "",
      CUILCUIT: "",
      Nombre: "",
      Apellido: "",
      Sexo: "",
      Calle: "",
      Altura: "",
      Piso: "",
      Depto: "",
      CodigoPostal: "",
      Localidad: "",
      Provincia: "2",
      PrefijoTel: "",
      Telefono: "",
      PrefijoCel: "",
      Celular: "",
      Email: "",
      Persona_Fisica: "SI",
      Observaciones: "",
    });
  });
});
