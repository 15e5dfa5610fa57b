/*
 * Checks the two map forms of a fine: the server form from `toJson` and the store form from
 * `toMap`, which `Multa.fromMap` reads back. The key lists fix the order of both forms, while one
 * full fine and its expected store map fix the values. The expected server map is derived from the
 * store map by dropping the store-only keys and replacing the values that differ. The later tests
 * change single keys of that store map to show which inputs fall back to a default and which fail.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "./local-date-time";
import { Multa } from "./multa";
import { Foto, Persona } from "./persona";
import { RecordReadError } from "./read";
import { Articulo, EquipoMedicion, Leyenda, Rubro, TipoVehiculo } from "./reference";
import { DatosPagoVoluntario, RespuestaMulta } from "./respuesta-multa";

/**
 * The sixteen flat copies of the offender's data. Both forms write them next to the nested
 * `Infractor`, but `fromMap` takes the offender from the nested map alone.
 */
const OFFENDER_KEYS = [
  "Infractor_Dni",
  "Infractor_Nombre",
  "Infractor_Apellido",
  "Infractor_sexo",
  "Infractor_Calle",
  "Infractor_Altura",
  "Infractor_Piso",
  "Infractor_Depto",
  "Infractor_CodigoPostal",
  "Infractor_Localidad",
  "Infractor_Provincia",
  "Infractor_PrefijoTel",
  "Infractor_Telefono",
  "Infractor_PrefijoCel",
  "Infractor_Celular",
  "Infractor_Email",
];
/**
 * The 45 keys that open both forms, in order, with the offender's sixteen spread in place.
 */
const HEAD = [
  "id",
  "Nro_Multa",
  "Hash",
  "Id_Sector",
  "Id_Juzgado",
  "Id_TipoConvenio",
  "Id_TipoActa",
  "Asesor_Responsable",
  "Id_ConceptoMulta",
  ...OFFENDER_KEYS,
  "Infractor",
  "Vehiculo_IdTipoVehiculo",
  "Vehiculo_Descripcion",
  "Vehiculo_Patente",
  "Vehiculo_Marca",
  "Vehiculo_Modelo",
  "Multa_Articulos",
  "Multa_IdInspector",
  "Multa_FechaHora",
  "Multa_CodigoInmueble",
  "Multa_CodigoComercio",
  "Multa_CodigoInterno",
  "Multa_Lugar",
  "Multa_Lugar_Lat",
  "Multa_Lugar_Lng",
  "Multa_IdLocalidad",
  "Multa_Observaciones",
  "Fotos",
  "Retencion_Licencia",
  "Retencion_Vehiculo",
];
/**
 * These ten keys run together in both forms. They are a list of their own because the store form
 * puts extra keys directly before and after them.
 */
const EQUIPO_TO_LICENCIA = [
  "Equipo_Medicion",
  "Equipo_Medicion_Resultado",
  "EsEmpresa",
  "Titular",
  "Testigos",
  "Licencia_Tipo",
  "Licencia_Numero",
  "Licencia_QuienExpide",
  "Licencia_Clase",
  "Licencia_Vencimiento",
];
const TAIL = [
  "Secuestro",
  "Secuestro_Observaciones",
  "Multa_Observaciones_Acta",
  "Multa_NumeroInmueble",
  "Multa_NumeroComercio",
  "Id_Rubros",
];
/**
 * 45 + 10 + 6 gives the 61 keys of the server form.
 */
const SERVER_KEYS = [...HEAD, ...EQUIPO_TO_LICENCIA, ...TAIL];
/**
 * The same 61 keys plus seven that only the store form has: `Id_Equipo_Medicion` before the device
 * and six more after the licence, which makes 68.
 */
const STORE_KEYS = [
  ...HEAD,
  "Id_Equipo_Medicion",
  ...EQUIPO_TO_LICENCIA,
  "Enviado",
  "legales",
  "tipoVehiculo",
  "leyenda",
  "Respuesta_Multa",
  "Tipo_Imponible",
  ...TAIL,
];

/**
 * Used both in the full fine and, through its own `toMap`, in the expected store map, so the two
 * cannot drift apart when a value here changes.
 */
const datos = new DatosPagoVoluntario({
  Id: 9,
  Importe_PagoVoluntario: "1500,00",
  PorcentajePagoVoluntario: "50",
  Importe_Multa: "3000,00",
  Descripcion_PagoVoluntario: "Pago voluntario",
  Vencimiento_PagoVoluntario: "10/06/2024",
  Observaciones_Multa: "",
  Qr: "000201",
  Url_Qr: "https://pagos.example/qr/9",
  Leyenda_Qr: "",
  Url_Pago: "https://pagos.example/9",
  Fecha_Vencimiento: "2024-06-10",
});

/**
 * Builds a new fine on each call, so a test that changes one cannot affect another.
 * `Multa_CodigoComercio`, `Multa_CodigoInterno` and `Retencion_Vehiculo` are left unset, and the
 * expected maps show their defaults: two empty texts and false. A value changed here must be
 * changed in `fullStore` as well.
 */
function fullFine(): Multa {
  return new Multa({
    id: 7,
    Nro_Multa: "123456789-17",
    Hash: "5551212",
    Id_Sector: 84,
    Id_Juzgado: 2,
    Id_TipoConvenio: 3,
    Id_TipoActa: 4,
    Asesor_Responsable: "Ruiz",
    Id_ConceptoMulta: 5,
    infractor: new Persona({
      DNI: "30111222",
      Nombre: "Ana",
      Apellido: "Gómez",
      Sexo: 2,
      Calle: "Mitre",
      Altura: "100",
      Provincia: 6,
      Telefono: "4001234",
      Persona_Fisica: true,
    }),
    Vehiculo_Patente: "AB123CD",
    Vehiculo_Marca: "Fiat",
    Vehiculo_Modelo: "Uno",
    tipoVehiculo: new TipoVehiculo({ Id: 3, Descripcion: undefined }),
    Multa_Articulos: [
      new Articulo({
        Id: 1,
        Nombre: "Semáforo",
        Codigo: "A1",
        Id_Sector: 84,
        costo: 150,
        Permite_Circular: true,
      }),
    ],
    Multa_IdInspector: 11,
    Multa_FechaHora: LocalDateTime.of(2024, 5, 1, 10, 20, 30, 123456),
    Multa_CodigoInmueble: "I-1",
    lugarCalle: "San Martín",
    lugarAltura: "1234",
    Multa_Lugar_Lat: -34.6,
    Multa_Lugar_Lng: -58.4,
    Multa_IdLocalidad: 12,
    Multa_Observaciones: "obs",
    Fotos: [new Foto("/9j/4AAQ")],
    Retencion_Licencia: true,
    Equipo_Medicion: new EquipoMedicion({
      Id: 8,
      Id_TipoEquipo: 1,
      Identificacion: "RAD-1",
      Nro_Serie: "S1",
      Marca: "M",
      Modelo: "X",
      Observaciones: "",
    }),
    Id_Equipo_Medicion: 8,
    Equipo_Medicion_Resultado: "87 km/h",
    EsEmpresa: true,
    Titular: [new Persona({ Nombre: "Luis" })],
    Testigos: [new Persona({ Nombre: "Eva", Sexo: 1 })],
    Licencia_Tipo: 1,
    Licencia_Clase: 2,
    Licencia_Numero: "L-9",
    Licencia_QuienExpide: "Municipio",
    Licencia_Vencimiento: LocalDateTime.of(2026, 1, 31),
    leyenda: new Leyenda({ Id: 1, Descripcion: "Puede circular" }),
    Tipo_Imponible: 1,
    Respuesta_Multa: new RespuestaMulta({ codigo: 100, mensaje: "OK", datos }),
    legales: "Ley 24.449",
    Enviado: true,
    direccionGpsNativo: true,
    Secuestro: true,
    Secuestro_Observaciones: "grúa",
    Multa_Observaciones_Acta: "acta",
    Multa_NumeroInmueble: "N-1",
    Multa_NumeroComercio: "C-1",
    Id_Rubros: [new Rubro({ Id_Rubro: 4, Descripcion: "Kiosco" })],
  });
}

/**
 * The stored form of a person with nothing filled in. Every value is a text, even the sex and
 * province ids, and `Persona_Fisica` is "0" or "1". The overrides come last so that they win over
 * the blanks.
 */
const emptyPersonMap = (overrides: Record<string, unknown>) => ({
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
  Provincia: "",
  PrefijoTel: "",
  Telefono: "",
  PrefijoCel: "",
  Celular: "",
  Email: "",
  Persona_Fisica: "0",
  Observaciones: "",
  ...overrides,
});

/**
 * The offender of `fullFine` as a nested map. Sex and province are the texts "2" and "6" here,
 * while the flat `Infractor_sexo` and `Infractor_Provincia` hold the numbers 2 and 6.
 */
const ofensorStore = emptyPersonMap({
  DNI: "30111222",
  Nombre: "Ana",
  Apellido: "Gómez",
  Sexo: "2",
  Calle: "Mitre",
  Altura: "100",
  Provincia: "6",
  Telefono: "4001234",
  Persona_Fisica: "1",
});

/**
 * The store form of `fullFine`, used both as the expected output of `toMap` and as the input of
 * `fromMap`. Several values are derived: "San Martín" and "1234" join to one place text, the
 * vehicle type's id 3 also fills `Vehiculo_IdTipoVehiculo`, and an article's `Permite_Circular` of
 * true becomes 1. `direccionGpsNativo` is set on the fine but has no key here.
 */
const fullStore = {
  id: 7,
  Nro_Multa: "123456789-17",
  Hash: "5551212",
  Id_Sector: 84,
  Id_Juzgado: 2,
  Id_TipoConvenio: 3,
  Id_TipoActa: 4,
  Asesor_Responsable: "Ruiz",
  Id_ConceptoMulta: 5,
  Infractor_Dni: "30111222",
  Infractor_Nombre: "Ana",
  Infractor_Apellido: "Gómez",
  Infractor_sexo: 2,
  Infractor_Calle: "Mitre",
  Infractor_Altura: "100",
  Infractor_Piso: "",
  Infractor_Depto: "",
  Infractor_CodigoPostal: "",
  Infractor_Localidad: "",
  Infractor_Provincia: 6,
  Infractor_PrefijoTel: "",
  Infractor_Telefono: "4001234",
  Infractor_PrefijoCel: "",
  Infractor_Celular: "",
  Infractor_Email: "",
  Infractor: ofensorStore,
  Vehiculo_IdTipoVehiculo: 3,
  Vehiculo_Descripcion: "",
  Vehiculo_Patente: "AB123CD",
  Vehiculo_Marca: "Fiat",
  Vehiculo_Modelo: "Uno",
  Multa_Articulos: [
    { Id: 1, Codigo: "A1", Nombre: "Semáforo", Id_Sector: 84, costo: 150, Permite_Circular: 1 },
  ],
  Multa_IdInspector: 11,
  Multa_FechaHora: "2024-05-01T10:20:30.123456",
  Multa_CodigoInmueble: "I-1",
  Multa_CodigoComercio: "",
  Multa_CodigoInterno: "",
  Multa_Lugar: "San Martín 1234",
  Multa_Lugar_Lat: -34.6,
  Multa_Lugar_Lng: -58.4,
  Multa_IdLocalidad: 12,
  Multa_Observaciones: "obs",
  Fotos: [{ fotoBase64: "/9j/4AAQ" }],
  Retencion_Licencia: true,
  Retencion_Vehiculo: false,
  Id_Equipo_Medicion: 8,
  Equipo_Medicion: {
    Id: 8,
    Id_TipoEquipo: 1,
    Identificacion: "RAD-1",
    Nro_Serie: "S1",
    Marca: "M",
    Modelo: "X",
    Observaciones: "",
  },
  Equipo_Medicion_Resultado: "87 km/h",
  EsEmpresa: true,
  Titular: [emptyPersonMap({ Nombre: "Luis" })],
  Testigos: [emptyPersonMap({ Nombre: "Eva", Sexo: "1" })],
  Licencia_Tipo: 1,
  Licencia_Numero: "L-9",
  Licencia_QuienExpide: "Municipio",
  Licencia_Clase: 2,
  Licencia_Vencimiento: "2026-01-31T00:00:00.000",
  Enviado: true,
  legales: "Ley 24.449",
  tipoVehiculo: { Id: 3, Descripcion: null },
  leyenda: { Id: 1, Descripcion: "Puede circular" },
  Respuesta_Multa: { codigo: 100, mensaje: "OK", datos: datos.toMap() },
  Tipo_Imponible: 1,
  Secuestro: true,
  Secuestro_Observaciones: "grúa",
  Multa_Observaciones_Acta: "acta",
  Multa_NumeroInmueble: "N-1",
  Multa_NumeroComercio: "C-1",
  Id_Rubros: [{ Id_Rubro: 4, Descripcion: "Kiosco" }],
};

/**
 * Removes the seven store-only keys and returns the other 61 in a new object, leaving the argument
 * unchanged. The values are still those of the store form, so the caller must replace the ones
 * that the server form writes differently.
 */
function serverFormOf(store: Record<string, unknown>): Record<string, unknown> {
  const {
    Id_Equipo_Medicion,
    Enviado,
    legales,
    tipoVehiculo,
    leyenda,
    Respuesta_Multa,
    Tipo_Imponible,
    ...rest
  } = store;
  return rest;
}

/**
 * Turns a stored person into its server form, where only `Persona_Fisica` differs: "1" becomes
 * true and "0" becomes null, not false.
 */
const personJson = (store: Record<string, unknown>) => ({
  ...store,
  Persona_Fisica: store.Persona_Fisica === "1" ? true : null,
});

describe("Multa map forms", () => {
  it.each([
    ["server form", (m: Multa) => m.toJson(), SERVER_KEYS, 61],
    ["store form", (m: Multa) => m.toMap(), STORE_KEYS, 68],
  ])("%s has its keys in order, for an empty and a full fine", (_name, form, keys, count) => {
    // Both lists share their parts, so a key lost from `HEAD` would shorten both at once; the
    // fixed counts catch that.
    expect(keys).toHaveLength(count);
    // An empty fine must write the same keys as a full one, so an unset field appears with a
    // default or null instead of being left out.
    expect(Object.keys(form(new Multa({ Multa_Articulos: [], Fotos: [] })))).toEqual(keys);
    expect(Object.keys(form(fullFine()))).toEqual(keys);
  });

  it("writes an empty fine with its defaults", () => {
    const empty = new Multa({ Multa_Articulos: [], Fotos: [] });
    const server = empty.toJson();
    // Without an offender the server form writes "" for all sixteen keys, including the sex and
    // province ids, which the store form writes as 0.
    for (const key of OFFENDER_KEYS) expect(server[key]).toBe("");
    // `toMatchObject` checks only the keys listed here. `Multa_Lugar` is a single blank because an
    // empty street and an empty number are still joined by one.
    expect(server).toMatchObject({
      id: null,
      Nro_Multa: null,
      Multa_FechaHora: null,
      Infractor: null,
      Multa_Lugar: " ",
      Multa_Lugar_Lat: 0,
      Multa_Lugar_Lng: 0,
      Equipo_Medicion: 0,
      Vehiculo_IdTipoVehiculo: 0,
      Vehiculo_Descripcion: "",
      Multa_Articulos: [],
      Fotos: [],
      Titular: [],
      Testigos: [],
      Id_Rubros: [],
      Retencion_Licencia: false,
      Retencion_Vehiculo: false,
      EsEmpresa: false,
      Equipo_Medicion_Resultado: null,
      Secuestro: false,
      Secuestro_Observaciones: "",
    });
    // The forms disagree on some defaults: a missing device is 0 for the server and null in the
    // store, while a missing `Equipo_Medicion_Resultado` is null for the server and "" in the
    // store.
    expect(empty.toMap()).toMatchObject({
      Infractor_sexo: 0,
      Infractor_Provincia: 0,
      Infractor_Dni: "",
      Infractor: null,
      Multa_Lugar: " ",
      Id_Equipo_Medicion: null,
      Equipo_Medicion: null,
      Equipo_Medicion_Resultado: "",
      Enviado: null,
      legales: null,
      tipoVehiculo: null,
      leyenda: null,
      Respuesta_Multa: null,
      Tipo_Imponible: null,
    });
  });

  it("writes every field of a full fine in both forms", () => {
    const fine = fullFine();
    expect(fine.toMap()).toEqual(fullStore);
    // The later keys replace what the server form writes differently: the device shrinks to its id
    // 8, the `Rubro` list to its ids, here [4], and the people take their server form.
    // `Infractor_sexo` and `Infractor_Provincia` keep the store's numbers.
    expect(fine.toJson()).toEqual({
      ...serverFormOf(fullStore),
      Infractor_sexo: 2,
      Infractor_Provincia: 6,
      Infractor: personJson(ofensorStore),
      Equipo_Medicion: 8,
      Titular: [personJson(emptyPersonMap({ Nombre: "Luis" }))],
      Testigos: [personJson(emptyPersonMap({ Nombre: "Eva", Sexo: "1" }))],
      Id_Rubros: [4],
    });
  });

  it("writes the server form's offender ids as ints, or empty texts when unset", () => {
    // The offender exists but has no sex or province, so this covers a different case from a fine
    // with no offender at all.
    const fine = new Multa({ Multa_Articulos: [], Fotos: [], infractor: new Persona({ Nombre: "X" }) });
    expect(fine.toJson()).toMatchObject({
      Infractor_sexo: "",
      Infractor_Provincia: "",
      Infractor_Nombre: "X",
    });
    // For the same unset ids the store form writes 0 where the server form writes an empty text.
    expect(fine.toMap()).toMatchObject({ Infractor_sexo: 0, Infractor_Provincia: 0 });
  });

  it("drops seizure remarks when there is no seizure", () => {
    // The remarks hold text while the flag is false, as when seizure is switched off after typing.
    // The flag decides, so both forms write "".
    const fine = new Multa({
      Multa_Articulos: [],
      Fotos: [],
      Secuestro: false,
      Secuestro_Observaciones: "typed",
    });
    expect(fine.toJson().Secuestro_Observaciones).toBe("");
    expect(fine.toMap().Secuestro_Observaciones).toBe("");
  });

  it.each([
    ["street and number", { lugarCalle: "Mitre", lugarAltura: "55" }, "Mitre 55"],
    ["street only", { lugarCalle: "Mitre" }, "Mitre "],
    ["number only", { lugarAltura: "55" }, " 55"],
    ["neither", {}, " "],
  ])("joins the place of a new fine: %s", (_name, place, expected) => {
    // The blank between the two parts is written even when one is missing, so a street alone ends
    // in a blank and a number alone starts with one.
    const fine = new Multa({ Multa_Articulos: [], Fotos: [], ...place });
    expect(fine.toJson().Multa_Lugar).toBe(expected);
    expect(fine.toMap().Multa_Lugar).toBe(expected);
  });
});

describe("Multa.fromMap", () => {
  it("reads the store form back to the same store form", () => {
    const first = Multa.fromMap(fullStore).toMap();
    expect(first).toEqual(fullStore);
    // `toEqual` ignores key order, so the order after a read needs its own check.
    expect(Object.keys(first)).toEqual(STORE_KEYS);
    // A second round shows that reading and writing settle at once and that nothing is added or
    // lost on each save.
    expect(Multa.fromMap(first).toMap()).toEqual(fullStore);
    const empty = new Multa({ Multa_Articulos: [], Fotos: [] }).toMap();
    // For the empty fine the risk is the place: the stored " " must come back as one blank and not
    // gain another when it is written again.
    expect(Multa.fromMap(Multa.fromMap(empty).toMap()).toMap()).toEqual(empty);
  });

  it("reads the nested records and the dates", () => {
    const fine = Multa.fromMap(fullStore);
    expect(fine.tipoVehiculo).toEqual(new TipoVehiculo({ Id: 3, Descripcion: undefined }));
    expect(fine.leyenda).toEqual(new Leyenda({ Id: 1, Descripcion: "Puede circular" }));
    // The stored text "2" is read back as the number 2.
    expect(fine.infractor?.Sexo).toBe(2);
    expect(fine.infractor?.Persona_Fisica).toBe(true);
    // An empty stored text means that no sex is set, so it reads as undefined and not as 0.
    expect(fine.Titular[0]?.Sexo).toBeUndefined();
    expect(fine.Multa_FechaHora?.equals(LocalDateTime.of(2024, 5, 1, 10, 20, 30, 123456))).toBe(true);
    expect(fine.Multa_Articulos[0]?.Permite_Circular).toBe(true);
    expect(fine.Respuesta_Multa?.datos.Url_Pago).toBe("https://pagos.example/9");
    // The store form has no key for this flag, so the true set in `fullFine` is not kept and a
    // read fine starts with false.
    expect(fine.direccionGpsNativo).toBe(false);
  });

  it("keeps the stored place text whole as the street until the place is edited", () => {
    const fine = Multa.fromMap({ ...fullStore, Multa_Lugar: "San Martín 1234" });
    // The joined text does not tell where the street ends, so "San Martín 1234" is not split and
    // the number stays unset.
    expect(fine.lugarCalle).toBe("San Martín 1234");
    expect(fine.lugarAltura).toBeUndefined();
    // Joining the street with an unset number would add a blank at the end; an unedited place must
    // be written exactly as stored.
    expect(Multa.fromMap(fine.toMap()).toMap().Multa_Lugar).toBe("San Martín 1234");
    fine.lugarCalle = "San Martín 1234"; // the same text again is no edit
    expect(fine.toJson().Multa_Lugar).toBe("San Martín 1234");
    // An empty number still counts as an edit because it differs from undefined. The place is then
    // joined again, and the whole stored text serves as the street, which gives "San Martín 1234 "
    // with a blank at the end.
    fine.lugarAltura = "";
    expect(fine.toMap().Multa_Lugar).toBe("San Martín 1234 ");
    // After an edit, both parts must be replaced to get a clean address, since the old street part
    // still contains the old number.
    fine.lugarCalle = "Belgrano";
    fine.lugarAltura = "10";
    expect(fine.toMap().Multa_Lugar).toBe("Belgrano 10");
  });

  it.each([
    [
      "Id_Equipo_Medicion 0 reads as none while the device still reads",
      { Id_Equipo_Medicion: 0 },
      (m: Multa) => {
        // A stored 0 stands for no device id, while the device itself comes from the nested map
        // and keeps its id 8.
        expect(m.Id_Equipo_Medicion).toBeUndefined();
        expect(m.Equipo_Medicion?.Id).toBe(8);
      },
    ],
    [
      "missing lists and flags take their defaults",
      {
        Titular: undefined,
        Testigos: undefined,
        Id_Rubros: undefined,
        Retencion_Licencia: undefined,
        Secuestro: undefined,
        EsEmpresa: undefined,
      },
      (m: Multa) => {
        // The spread leaves these keys present with undefined values, and they read as empty lists
        // and false. `Multa_Articulos` has no such default: the table of bad fines expects an
        // undefined one to fail.
        expect([m.Titular, m.Testigos, m.Id_Rubros]).toEqual([[], [], []]);
        expect([m.Retencion_Licencia, m.Secuestro, m.EsEmpresa]).toEqual([false, false, false]);
      },
    ],
    [
      "a licence expiry that is no date-time reads as none",
      { Licencia_Vencimiento: "31/01/2026" },
      (m: Multa) => {
        // An unreadable licence expiry is dropped without an error, unlike `Multa_FechaHora`,
        // where a text of this kind makes the whole read fail.
        expect(m.Licencia_Vencimiento).toBeUndefined();
      },
    ],
    [
      "a missing licence expiry reads as none",
      { Licencia_Vencimiento: undefined },
      (m: Multa) => {
        expect(m.Licencia_Vencimiento).toBeUndefined();
      },
    ],
    [
      "whole-number coordinates read as reals",
      { Multa_Lugar_Lat: 0, Multa_Lugar_Lng: -58 },
      (m: Multa) => {
        // JSON does not separate 0 from 0.0, so a coordinate without a fraction must still be
        // accepted as a real number.
        expect([m.Multa_Lugar_Lat, m.Multa_Lugar_Lng]).toEqual([0, -58]);
      },
    ],
    [
      "the flat offender keys are not read",
      { Infractor_Nombre: 42, Vehiculo_Descripcion: false },
      (m: Multa) => {
        // The overrides put a number and a boolean where texts belong. The read succeeds and the
        // name is still "Ana", because it comes from the nested `Infractor`.
        expect(m.infractor?.Nombre).toBe("Ana");
      },
    ],
  ])("%s", (_name, overrides, check) => {
    check(Multa.fromMap({ ...fullStore, ...overrides }));
  });

  // Each case gives the record and key that the error must name, then the change that causes it. A
  // fault inside a nested record is reported under that record's own name: a `costo` of "150" is
  // an `Articulo` error, not a `Multa` one.
  it.each([
    ["Multa", "Multa_Articulos", { Multa_Articulos: undefined }],
    ["Multa", "Fotos", { Fotos: {} }],
    ["Multa", "Multa_FechaHora", { Multa_FechaHora: "01/05/2024 10:20" }],
    ["Multa", "Multa_Lugar_Lat", { Multa_Lugar_Lat: "-34.6" }],
    ["Multa", "id", { id: 7.5 }],
    ["Multa", "Retencion_Vehiculo", { Retencion_Vehiculo: 1 }],
    ["Multa", "Respuesta_Multa", { Respuesta_Multa: "OK" }],
    ["Articulo", "costo", { Multa_Articulos: [{ ...fullStore.Multa_Articulos[0], costo: "150" }] }],
    ["Foto", "fotoBase64", { Fotos: [{}] }],
    ["Persona", "Nombre", { Titular: [{ DNI: "1" }] }],
    [
      "DatosPagoVoluntario",
      "Url_Pago",
      { Respuesta_Multa: { codigo: 1, mensaje: "", datos: { ...datos.toMap(), Url_Pago: null } } },
    ],
  ])("a bad stored fine fails naming %s and %s", (record, key, overrides) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the two checks
    // below runs the read again.
    const read = () => Multa.fromMap({ ...fullStore, ...overrides });
    expect(read).toThrow(RecordReadError);
    // Checks the error's own `record` and `key` fields, so the wording of its message can change
    // freely.
    expect(read).toThrow(expect.objectContaining({ record, key }));
  });
});
