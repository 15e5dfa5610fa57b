/*
 * Checks how the server's JSON answers are read into typed envelopes and how a bad answer is
 * reported. Most tests start from one good `datos` per envelope, let `body` wrap it into an answer
 * with a chosen defect, and parse that text with the matching entry of `envelopes`. Expected
 * errors go through `failure`, which hands the thrown error back so that its class and its
 * `envelope`, `field`, `expected` and `found` can be compared. The envelopes are grouped by their
 * strictness level, and each group runs the same cases. The fine's answer has a parser of its own
 * and is tested last with its own sample.
 */
import { describe, expect, it } from "vitest";
import { Articulo, Inspector, Juzgado, Rubro, TipoLicencia } from "../domain/reference";
import {
  DatosApp,
  EnvelopeError,
  type EnvelopeName,
  envelopes,
  MalformedJsonError,
  parseRespuestaMulta,
  TemplateSectorActa,
} from "./envelopes";

/**
 * Used twice: as the `Clave` of the good inspector, and as a wrongly typed `Intervalo_rastreo` in
 * the test that searches the error text for it.
 */
const digest = "60f5c89d9ec90dd7a44dd102c0bc3ab5c1e2b004626250ef9f16dee01b5fe668";

/** One good `datos` per envelope, as the server sends it. */
const good: Record<EnvelopeName, unknown> = {
  RespuestaJuzgados: [{ Id: 1, Nombre: "Juzgado de Faltas N° 1" }],
  RespuestaSectores: [{ Id: 86, Nombre: "Tránsito", TipoInfraccion: 1 }],
  RespuestaLegalesTicket: "Ordenanza 1234/2019",
  RespuestaConvenios: [{ Id: 1, Nombre: "Sin convenio" }],
  RespuestaArticulos: [
    {
      Id: 1,
      Codigo: "T-01",
      Nombre: "Estacionar en lugar prohibido",
      Id_Sector: 86,
      costo: 45000,
      Permite_Circular: true,
    },
  ],
  RespuestaInspectores: [
    {
      Id_Inspector: 17,
      Usuario: "jperez",
      Clave: digest,
      Nombre: "Juan",
      Apellido: "Pérez",
      TipoInfraccion: 1,
      Rastreo: true,
      Intervalo_rastreo: 5,
      Id_Sector: [3, 7],
    },
  ],
  RespuestaProvincias: [{ Id: 1, Nombre: "Buenos Aires" }],
  RespuestaLocalidades: [{ Id: 1, Nombre: "Villa Serrana" }],
  RespuestaGeneros: [{ Id: 1, Nombre: "Masculino" }],
  RespuestaDatosApp: {
    TituloApp: "Actas",
    ImagenApp: "http://h/logo.png",
    TituloImpresion: "MUNI",
    VersionSistema: "4.2",
  },
  RespuestaLinkPortal: "http://h/portal",
  RespuestaTiposEquipoMedicion: [{ Id: 1, Id_Sector: 86, Descripcion: "Cinemómetro", Articulos: [3, 4] }],
  RespuestaImpresion: "ACTA {{nroMulta}}",
  RespuestaEquiposMedicion: [
    {
      Id: 1,
      Id_TipoEquipo: 1,
      Identificacion: "R-1",
      Nro_Serie: "S1",
      Marca: "M",
      Modelo: "X",
      Observaciones: "",
    },
  ],
  RespuestaTiposLicencia: [{ Id: 1, Descripcion: "Nacional" }],
  RespuestaClasesLicencia: [{ Id: 1, Descripcion: "B.1" }],
  RespuestaTiposVehiculo: [{ Id: 1, Descripcion: null }],
  RespuestaTiposImponible: [{ Id: 1, Descripcion: "Vial" }],
  RespuestaTiposActa: [{ Id: 1, Descripcion: "Acta de tránsito", Tipo_Imponible: 1, Campos: [] }],
  RespuestaInspectorSectorTipoActa: [{ Id_Inspector: 17 }],
  RespuestaRubros: [{ Id_Rubro: 1, Descripcion: "Almacén" }],
  RespuestaJuzgadosSector: [{ Id_juzgado: 1, Id_Sector: 86 }],
  RespuestaTemplates: [{ Id_Sector: 3, Id_Acta: 12, TemplateImpresion: "T" }],
  RespuestaCamposApp: [
    { Id_tipoImponible: 1, Id_TipoActa: 1, Campos: { Patente: { Descripcion: "Dominio", Visible: true } } },
  ],
  RespuestaConceptosMulta: [{ Id: 1, Descripcion: "Constatada" }],
  RespuestaLeyendas: [{ Id: 1, Descripcion: "NO PUEDE CIRCULAR" }],
};

const names = Object.keys(envelopes) as EnvelopeName[];
/**
 * The groups come from the table under test, so an envelope whose level changes moves silently to
 * the other group's cases; the hand-written `levels` is what notices. `RespuestaLinkPortal`, at
 * `lenientWithDatos`, falls in neither group and has its own test.
 */
const strictNames = names.filter((n) => envelopes[n].strictness === "strict");
const lenientListNames = names.filter((n) => envelopes[n].strictness === "lenient");

/**
 * Builds the JSON text of an answer: the good one first, then `changes` over its top-level keys,
 * then the removal of `drop`. For example, `{ codigo: null }` with `["mensaje"]` leaves a null
 * `codigo`, no `mensaje` and the good `datos`. A new object is filled on each call, so the shared
 * `good` samples are not altered.
 */
function body(name: EnvelopeName, changes: Record<string, unknown> = {}, drop: string[] = []): string {
  const value: Record<string, unknown> = { codigo: 200, mensaje: "OK" };
  if (envelopes[name].hasIcono) value.icono = "fa-list";
  value.datos = good[name];
  // Replaces whole top-level values without merging: a `datos` given here takes the place of the
  // complete sample.
  Object.assign(value, changes);
  // Deleting is distinct from sending null, and the tests need both forms.
  for (const key of drop) delete value[key];
  return JSON.stringify(value);
}

/**
 * Returns what `run` throws, so that one error can be checked by several expectations.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the parser had
  // thrown it.
  throw new Error("no failure");
}

describe("the envelope table", () => {
  it("holds the 26 envelopes, each with its resource", () => {
    expect(names).toHaveLength(26);
    // A set drops repeats, so a size of 26 proves that no two envelopes share a resource.
    expect(new Set(names.map((n) => envelopes[n].endpoint)).size).toBe(26);
    // Errors report the envelope by name, so the name held inside each entry has to equal its key.
    for (const name of names) expect(envelopes[name].name).toBe(name);
  });

  // Written out by hand, not read from the table under test, so a wrong level shows here.
  const levels: Array<[EnvelopeName, string, "strict" | "lenient" | "lenientWithDatos", boolean]> = [
    ["RespuestaJuzgados", "Get_Juzgados", "strict", true],
    ["RespuestaSectores", "Get_Sectores", "strict", true],
    ["RespuestaLegalesTicket", "Get_LegalesTicket", "strict", false],
    ["RespuestaConvenios", "Get_TiposConvenio", "strict", true],
    ["RespuestaArticulos", "Get_ArticulosMultas", "strict", false],
    ["RespuestaInspectores", "Get_Inspectores", "strict", false],
    ["RespuestaProvincias", "Get_Provincias", "strict", true],
    ["RespuestaLocalidades", "Get_Localidades", "strict", true],
    ["RespuestaGeneros", "Get_Sexos", "strict", true],
    ["RespuestaDatosApp", "Get_DatosApp", "strict", false],
    ["RespuestaLinkPortal", "Get_LinkPortal", "lenientWithDatos", false],
    ["RespuestaTiposEquipoMedicion", "Get_Tipos_EquiposMedicion", "strict", false],
    ["RespuestaImpresion", "Get_Impresion", "strict", false],
    ["RespuestaEquiposMedicion", "Get_EquiposMedicion", "strict", false],
    ["RespuestaTiposLicencia", "Get_Licencias_Tipos", "lenient", false],
    ["RespuestaClasesLicencia", "Get_Licencias_Clases", "lenient", false],
    ["RespuestaTiposVehiculo", "Get_Tipos_Vehiculos", "lenient", false],
    ["RespuestaTiposImponible", "Get_TiposImponibles", "lenient", false],
    ["RespuestaTiposActa", "Get_Tipos_De_Acta", "lenient", false],
    ["RespuestaInspectorSectorTipoActa", "Get_Relacion_Inspector_Sector_TipoActa", "lenient", false],
    ["RespuestaRubros", "Get_Rubros", "strict", false],
    ["RespuestaJuzgadosSector", "Get_Juzgados_por_Sector", "strict", false],
    ["RespuestaTemplates", "Get_Sector_TiposActa_Impresion", "lenient", false],
    ["RespuestaCamposApp", "Get_CamposApp", "lenient", false],
    ["RespuestaConceptosMulta", "Get_Concepto_Multa", "lenient", false],
    ["RespuestaLeyendas", "Get_Leyendas_Circulacion", "lenient", false],
  ];

  it("gives every envelope its resource, its level and its icono", () => {
    // The loop below visits only what `levels` lists, so an envelope left out of it would go
    // unchecked without this comparison. Both sides are sorted copies, because `sort` works in
    // place and `names` is shared.
    expect(levels.map(([name]) => name).sort()).toEqual([...names].sort());
    // The name is put into both compared arrays so that a mismatch shows which envelope it belongs
    // to.
    for (const [name, endpoint, strictness, hasIcono] of levels)
      expect([name, envelopes[name].endpoint, envelopes[name].strictness, envelopes[name].hasIcono]).toEqual([
        name,
        endpoint,
        strictness,
        hasIcono,
      ]);
  });

  // Some samples are also edge cases that must read: a vehicle type with a null `Descripcion`, and
  // an inspector relation without `Id_Sector` or `Id_TipoActa`.
  it.each(names)("%s reads its good answer", (name) => {
    const envelope = envelopes[name].parse(body(name));
    expect(envelope.codigo).toBe(200);
    expect(envelope.mensaje).toBe("OK");
    const datos: unknown = envelope.datos;
    // The kind of the sample picks the check: a text must come back unchanged, a list must keep
    // its single item, and the one plain object must become a `DatosApp`.
    if (typeof good[name] === "string") expect(datos).toBe(good[name]);
    else if (Array.isArray(good[name])) expect(datos).toHaveLength(1);
    else expect(datos).toBeInstanceOf(DatosApp);
  });
});

describe("records read from items", () => {
  it("turns items into their records, in order and with duplicates", () => {
    const items = [
      { Id: 2, Nombre: "B" },
      { Id: 1, Nombre: "A" },
      { Id: 2, Nombre: "B" },
    ];
    const datos = envelopes.RespuestaJuzgados.parse(body("RespuestaJuzgados", { datos: items })).datos;
    expect(datos.every((j) => j instanceof Juzgado)).toBe(true);
    // Ids 2, 1, 2 would show either a sort or a removal of duplicates.
    expect(datos.map((j) => j.Id)).toEqual([2, 1, 2]);
  });

  it("reads each envelope's own record kinds", () => {
    expect(envelopes.RespuestaArticulos.parse(body("RespuestaArticulos")).datos[0]).toBeInstanceOf(Articulo);
    expect(envelopes.RespuestaRubros.parse(body("RespuestaRubros")).datos[0]).toBeInstanceOf(Rubro);
    const inspector = envelopes.RespuestaInspectores.parse(body("RespuestaInspectores")).datos[0]!;
    expect(inspector).toBeInstanceOf(Inspector);
    expect(inspector.Id_Sector).toEqual([3, 7]);
    // The sample sends no `SectorSeleccionado`; the record starts it at 0.
    expect(inspector.SectorSeleccionado).toBe(0);
    const template = envelopes.RespuestaTemplates.parse(body("RespuestaTemplates")).datos[0]!;
    expect(template).toEqual(new TemplateSectorActa(3, 12, "T"));
    const relation = envelopes.RespuestaInspectorSectorTipoActa.parse(
      body("RespuestaInspectorSectorTipoActa"),
    );
    // A relation field that was not sent stays undefined and is not turned into 0, which would
    // look like a real id.
    expect(relation.datos[0]!.Id_Sector).toBeUndefined();
  });

  it("reads a Campos entry without Obligatorio as not required, and keeps the server's key order", () => {
    const campos = {
      Patente: { Descripcion: "Dominio", Visible: true },
      Sector: { Obligatorio: true },
      Aa: {},
    };
    // The second item is an empty object, which this envelope accepts; it covers a missing
    // `Campos` and missing ids at once.
    const datos = envelopes.RespuestaCamposApp.parse(
      body("RespuestaCamposApp", { datos: [{ Id_tipoImponible: 1, Id_TipoActa: 2, Campos: campos }, {}] }),
    ).datos;
    const first = datos[0]!;
    // The keys were sent in an order that is not alphabetical, so sorting them would give `Aa`
    // first and fail here.
    expect([...first.campos.keys()]).toEqual(["Patente", "Sector", "Aa"]);
    expect(first.campos.get("Patente")).toMatchObject({
      Descripcion: "Dominio",
      Obligatorio: false,
      Visible: true,
    });
    // Here `Visible` is the flag left out, so both flags are shown to default to false, while a
    // missing `Descripcion` stays undefined.
    expect(first.campos.get("Sector")).toMatchObject({
      Descripcion: undefined,
      Obligatorio: true,
      Visible: false,
    });
    // A missing `Campos` gives an empty map, so callers can look up fields without testing for its
    // absence.
    expect(datos[1]!.campos.size).toBe(0);
    expect(datos[1]!.idTipoImponible).toBeUndefined();
  });

  it("reads DatosApp", () => {
    const datos = envelopes.RespuestaDatosApp.parse(body("RespuestaDatosApp")).datos;
    expect(datos).toEqual(new DatosApp("Actas", "http://h/logo.png", "MUNI", "4.2"));
  });
});

describe("strictness", () => {
  it.each(strictNames)("%s without datos is an error naming the field", (name) => {
    const error = failure(() => envelopes[name].parse(body(name, {}, ["datos"])));
    expect(error).toBeInstanceOf(EnvelopeError);
    expect(error).toMatchObject({ envelope: name, field: "datos" });
  });

  it.each(strictNames)("%s without codigo or mensaje is an error", (name) => {
    expect(failure(() => envelopes[name].parse(body(name, {}, ["codigo"])))).toMatchObject({
      field: "codigo",
    });
    // Null counts as missing for a strict envelope, just as the dropped `codigo` above does.
    expect(failure(() => envelopes[name].parse(body(name, { mensaje: null })))).toMatchObject({
      field: "mensaje",
    });
  });

  it.each(lenientListNames)("%s without datos, or with datos null, holds an empty list", (name) => {
    expect(envelopes[name].parse(body(name, {}, ["datos"])).datos).toEqual([]);
    expect(envelopes[name].parse(body(name, { datos: null })).datos).toEqual([]);
  });

  it.each(lenientListNames)("%s accepts absent codigo and mensaje", (name) => {
    // One field is null and the other absent; both must end as undefined, so that readers have a
    // single form of "not sent" to handle.
    const envelope = envelopes[name].parse(body(name, { codigo: null }, ["mensaje"]));
    expect(envelope.codigo).toBeUndefined();
    expect(envelope.mensaje).toBeUndefined();
  });

  // Leniency covers only what is missing. A value of the wrong type fails as it does in a strict
  // envelope.
  it.each(lenientListNames)("%s rejects a field present with another type", (name) => {
    expect(failure(() => envelopes[name].parse(body(name, { datos: "x" })))).toMatchObject({
      field: "datos",
    });
    expect(failure(() => envelopes[name].parse(body(name, { mensaje: 5 })))).toMatchObject({
      field: "mensaje",
    });
  });

  it("Get_LinkPortal accepts an answer with only a text datos, and needs that datos", () => {
    // `toEqual` treats an undefined property like an absent one, so this does not tell whether the
    // two keys exist on the envelope.
    const envelope = envelopes.RespuestaLinkPortal.parse('{"datos":"http://h/portal"}');
    expect(envelope).toEqual({ codigo: undefined, mensaje: undefined, datos: "http://h/portal" });
    expect(failure(() => envelopes.RespuestaLinkPortal.parse('{"codigo":1,"mensaje":"x"}'))).toMatchObject({
      field: "datos",
    });
  });

  // Runs for every level: no envelope converts a numeric text to a number, not even the lenient
  // ones.
  it.each(names)("%s rejects codigo sent as the text 200", (name) => {
    const error = failure(() => envelopes[name].parse(body(name, { codigo: "200" })));
    expect(error).toBeInstanceOf(EnvelopeError);
    expect(error).toMatchObject({ field: "codigo", expected: "a whole number", found: "a text" });
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; the cases
  // cover a text, a number, a nested object and null.
  it.each([["fa-user"], [7], [{ a: [1] }], [null]])(
    "Get_Sexos accepts the icono %j and ignores it",
    (icono) => {
      const envelope = envelopes.RespuestaGeneros.parse(body("RespuestaGeneros", { icono }));
      // The value is kept on the envelope exactly as sent, with no check of its type.
      expect(envelope.icono).toEqual(icono);
      expect(envelope.datos).toHaveLength(1);
    },
  );

  it("Get_DatosApp with VersionSistema null is an error", () => {
    const datos = { TituloApp: "A", ImagenApp: "B", TituloImpresion: "C", VersionSistema: null };
    const error = failure(() => envelopes.RespuestaDatosApp.parse(body("RespuestaDatosApp", { datos })));
    // Fields inside `datos` are reported by their dotted path, which tells them apart from the
    // envelope's own fields.
    expect(error).toMatchObject({ envelope: "RespuestaDatosApp", field: "datos.VersionSistema" });
  });

  it("Get_DatosApp with a list datos is an error", () => {
    // In JavaScript a list also has `typeof` "object", so the reader must tell the two apart for
    // this to fail.
    const error = failure(() => envelopes.RespuestaDatosApp.parse(body("RespuestaDatosApp", { datos: [] })));
    expect(error).toMatchObject({ field: "datos", expected: "an object", found: "a list" });
  });
});

describe("items", () => {
  it("an item that is not an object names its place", () => {
    // The first item is good and the second, index 1, is not. The parse throws, so the good item
    // is not returned on its own.
    const datos = [{ Id_Rubro: 1, Descripcion: "A" }, 5];
    expect(failure(() => envelopes.RespuestaRubros.parse(body("RespuestaRubros", { datos })))).toMatchObject({
      field: "datos[1]",
      expected: "an object",
    });
  });

  // A null `field` marks the row that has to read; the others give the path expected in the error.
  // An undefined value removes its key, since `JSON.stringify` leaves such properties out.
  it.each([
    ["an integer-valued price reads", { costo: 150 }, null],
    ["a price as text", { costo: "150" }, "datos[0].costo"],
    ["Permite_Circular as 1", { Permite_Circular: 1 }, "datos[0].Permite_Circular"],
    ["no Codigo", { Codigo: undefined }, "datos[0].Codigo"],
  ])("articles: %s", (_name, change, field) => {
    const item = { ...(good.RespuestaArticulos as object[])[0], ...change };
    // Kept as a function so that the parse runs inside `failure` for the bad rows and directly for
    // the good one.
    const run = () => envelopes.RespuestaArticulos.parse(body("RespuestaArticulos", { datos: [item] }));
    if (field === null) expect(run().datos).toHaveLength(1);
    else expect(failure(run)).toMatchObject({ envelope: "RespuestaArticulos", field });
  });

  it.each([
    ["RespuestaTiposEquipoMedicion", { Articulos: undefined }, "datos[0].Articulos"],
    ["RespuestaTiposEquipoMedicion", { Articulos: ["3"] }, "datos[0].Articulos"],
    ["RespuestaInspectores", { Id_Sector: [3, "7"] }, "datos[0].Id_Sector"],
    ["RespuestaTemplates", { Id_Acta: "12" }, "datos[0].Id_Acta"],
    ["RespuestaTemplates", { TemplateImpresion: undefined }, "datos[0].TemplateImpresion"],
  ] as const)("%s with %j fails on its item's field", (name, change, field) => {
    const item = { ...(good[name] as object[])[0], ...change };
    const error = failure(() => envelopes[name].parse(body(name, { datos: [item] })));
    expect(error).toBeInstanceOf(EnvelopeError);
    // Only the start of the path is compared, so an error may also point at an element within the
    // list. The brackets are escaped, giving `^datos\[0\].Articulos`; unescaped, `[0]` would be a
    // character class and match just the digit.
    expect((error as EnvelopeError).field).toMatch(new RegExp(`^${field.replace(/[[\]]/g, "\\$&")}`));
  });

  it("an inspector without Id_Sector has no sectors", () => {
    const item = { ...(good.RespuestaInspectores as object[])[0], Id_Sector: undefined };
    const [inspector] = envelopes.RespuestaInspectores.parse(
      body("RespuestaInspectores", { datos: [item] }),
    ).datos;
    // A missing list reads as empty here, unlike `Articulos` of an equipment type, whose absence
    // is an error.
    expect(inspector!.Id_Sector).toEqual([]);
  });

  it("the error text of a bad inspector never carries its digest", () => {
    // Two fields have the wrong type. The digest is both in the valid `Clave` and in
    // `Intervalo_rastreo`, so the error must quote neither the item nor the offending value,
    // whichever field it reports.
    const item = { ...(good.RespuestaInspectores as object[])[0], Rastreo: 1, Intervalo_rastreo: digest };
    const error = failure(() =>
      envelopes.RespuestaInspectores.parse(body("RespuestaInspectores", { datos: [item] })),
    );
    expect(error).toBeInstanceOf(EnvelopeError);
    expect(String(error)).not.toContain(digest);
  });

  // The level governs the envelope's own fields, not its items: a missing `datos` would give an
  // empty list, but an item without `Id` throws.
  it("lenient licence types still read their items strictly", () => {
    const error = failure(() =>
      envelopes.RespuestaTiposLicencia.parse(
        body("RespuestaTiposLicencia", { datos: [{ Descripcion: "x" }] }),
      ),
    );
    expect(error).toMatchObject({ field: "datos[0].Id" });
    const ok = envelopes.RespuestaTiposLicencia.parse(body("RespuestaTiposLicencia")).datos;
    expect(ok[0]).toBeInstanceOf(TipoLicencia);
  });

  it("an act type whose Campos is not a list is an error", () => {
    // All other fields are valid, so the error can only come from `Campos` being an object.
    const datos = [{ Id: 1, Descripcion: "A", Tipo_Imponible: 1, Campos: {} }];
    expect(
      failure(() => envelopes.RespuestaTiposActa.parse(body("RespuestaTiposActa", { datos }))),
    ).toMatchObject({
      field: "datos[0].Campos",
    });
  });
});

describe("bodies that are not an envelope", () => {
  // The last text is an answer cut off after a comma; a broken transfer must be reported like any
  // other text that is not JSON.
  it.each([["ok"], ["<html><body>Error</body></html>"], [""], ['{"codigo":200,']])(
    "%j is malformed JSON, and the error text does not quote it",
    (text) => {
      const error = failure(() => envelopes.RespuestaRubros.parse(text));
      expect(error).toBeInstanceOf(MalformedJsonError);
      // Compared as a whole, because the message of `JSON.parse` itself can quote part of its
      // input and must not be passed on.
      expect((error as Error).message).toBe("RespuestaRubros: the answer is not valid JSON");
    },
  );

  // A lenient envelope is used on purpose: even there the body has to be an object. The list and
  // null matter most, as `typeof` calls both "object".
  it.each([["[]"], ["5"], ['"texto"'], ["null"], ["true"]])("%s is valid JSON but not an object", (text) => {
    const error = failure(() => envelopes.RespuestaTiposLicencia.parse(text));
    expect(error).toBeInstanceOf(EnvelopeError);
    // With no field to name, the error uses "(body)" for the answer as a whole.
    expect(error).toMatchObject({ field: "(body)", expected: "an object" });
  });
});

describe("parseRespuestaMulta", () => {
  const datos = {
    Id: 1001,
    Importe_PagoVoluntario: "$ 22.500,00",
    PorcentajePagoVoluntario: "50",
    Importe_Multa: "$ 45.000,00",
    Descripcion_PagoVoluntario: "Pago voluntario",
    Vencimiento_PagoVoluntario: "25/01/2026",
    Observaciones_Multa: "",
    Qr: "PAGO|1001",
    Url_Qr: "http://h/pagos/1001",
    Leyenda_Qr: "Escaneá para pagar",
    Url_Pago: "http://h/pagos/1001",
    Fecha_Vencimiento: "14/02/2026",
  };

  it("reads the answer with its payment data", () => {
    const answer = parseRespuestaMulta(JSON.stringify({ codigo: 100, mensaje: "Multa registrada", datos }));
    expect(answer.codigo).toBe(100);
    expect(answer.datos.Url_Pago).toBe("http://h/pagos/1001");
    // Turning the record back into a map gives all twelve fields under the server's own names,
    // with amounts and dates still as texts.
    expect(answer.datos.toMap()).toEqual(datos);
  });

  it("takes a missing Leyenda_Qr as empty", () => {
    // The rest pattern copies every other key into a new object, leaving `datos` whole for the
    // cases that follow.
    const { Leyenda_Qr: _, ...rest } = datos;
    const answer = parseRespuestaMulta(JSON.stringify({ codigo: 100, mensaje: "x", datos: rest }));
    expect(answer.datos.Leyenda_Qr).toBe("");
  });

  // In contrast to `Leyenda_Qr`, a missing `Url_Pago` has no default and is refused. The cases go
  // from a field within `datos` outwards to the body itself.
  it.each([
    [
      "no Url_Pago",
      { codigo: 100, mensaje: "x", datos: { ...datos, Url_Pago: undefined } },
      "datos.Url_Pago",
    ],
    ["no datos", { codigo: 100, mensaje: "x" }, "datos"],
    ["codigo as text", { codigo: "100", mensaje: "x", datos }, "codigo"],
    ["a list", [], "(body)"],
  ])("%s is an error", (_name, value, field) => {
    const error = failure(() => parseRespuestaMulta(JSON.stringify(value)));
    expect(error).toBeInstanceOf(EnvelopeError);
    // `RespuestaMulta` is not a key of `envelopes`, yet its errors have the same class and shape,
    // so callers can handle both alike.
    expect(error).toMatchObject({ envelope: "RespuestaMulta", field });
  });

  it('"ok" is malformed JSON', () => {
    expect(failure(() => parseRespuestaMulta("ok"))).toBeInstanceOf(MalformedJsonError);
  });
});
