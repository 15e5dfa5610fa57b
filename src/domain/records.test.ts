import { describe, expect, it } from "vitest";
import { Configuracion } from "./configuracion";
import { EstadoImpresora, LineType, PlateCategory, QrData, TipoImpresora, TipoInfraccion } from "./enums";
import { CampoMapeo, MapeoCampos } from "./mapeo-campos";
import { Foto, Persona } from "./persona";
import { RecordReadError } from "./read";
import {
  Articulo,
  ClaseLicencia,
  ConceptoMulta,
  Convenio,
  EquipoMedicion,
  Genero,
  Inspector,
  InspectorSector,
  InspectorSectorTipoActa,
  Juzgado,
  JuzgadoSector,
  Leyenda,
  Localidad,
  Provincia,
  Rubro,
  Sector,
  TipoActa,
  TipoEquipoMedicion,
  TipoImponible,
  TipoLicencia,
  TipoVehiculo,
} from "./reference";
import { DatosPagoVoluntario, RespuestaMulta } from "./respuesta-multa";

const articulo = {
  Id: 1,
  Nombre: "Semáforo",
  Codigo: "A1",
  Id_Sector: 84,
  costo: 150.5,
  Permite_Circular: true,
};
const inspector = {
  Id_Inspector: 3,
  Usuario: "jperez",
  Clave: "a".repeat(64),
  Nombre: "Juan",
  Apellido: "Pérez",
  SectorSeleccionado: 84,
  TipoInfraccion: 1,
  Rastreo: true,
  Intervalo_rastreo: 5,
  Id_Sector: [84, 85],
};
const equipo = {
  Id: 8,
  Id_TipoEquipo: 1,
  Identificacion: "RAD-1",
  Nro_Serie: "S1",
  Marca: "M",
  Modelo: "X",
  Observaciones: "",
};
const fila = { id: 1, token: "t", apiKey: "k", linkPortal: "https://portal", baseUrl: "https://api" };
const datos = {
  Id: 9,
  Importe_PagoVoluntario: "1500,00",
  PorcentajePagoVoluntario: "50",
  Importe_Multa: "3000,00",
  Descripcion_PagoVoluntario: "Pago voluntario",
  Vencimiento_PagoVoluntario: "10/06/2024",
  Observaciones_Multa: "",
  Qr: "000201",
  Url_Qr: "https://pagos.example/qr/9",
  Leyenda_Qr: "Escanee",
  Url_Pago: "https://pagos.example/9",
  Fecha_Vencimiento: "2024-06-10",
};
const without = (map: Record<string, unknown>, key: string) => ({ ...map, [key]: undefined });

describe("readers refuse a missing required field or a value of another kind", () => {
  it.each<[string, string, () => unknown]>([
    ["TipoVehiculo", "Id", () => TipoVehiculo.fromMap({ Id: "3" })],
    ["TipoVehiculo", "Descripcion", () => TipoVehiculo.fromMap({ Id: 3, Descripcion: 7 })],
    ["Leyenda", "Descripcion", () => Leyenda.fromMap({ Id: 1, Descripcion: null })],
    ["ConceptoMulta", "Descripcion", () => ConceptoMulta.fromMap({ Id: 1 })],
    ["Genero", "Nombre", () => Genero.fromMap({ Id: 1 })],
    ["Juzgado", "Id", () => Juzgado.fromMap({ Id: 1.5, Nombre: "J1" })],
    ["Articulo", "costo", () => Articulo.fromMap({ ...articulo, costo: "150" })],
    ["Articulo", "costo", () => Articulo.fromRow({ ...articulo, costo: Number.NaN })],
    ["Articulo", "Permite_Circular", () => Articulo.fromMap({ ...articulo, Permite_Circular: 1 })],
    ["Articulo", "Id", () => Articulo.fromRow({ ...articulo, Id: 2 ** 53 })],
    ["Inspector", "Rastreo", () => Inspector.fromMap({ ...inspector, Rastreo: 1 })],
    ["Inspector", "Id_Sector[1]", () => Inspector.fromMap({ ...inspector, Id_Sector: [84, "85"] })],
    ["Inspector", "Id_Sector", () => Inspector.fromMap({ ...inspector, Id_Sector: "84" })],
    ["Inspector", "Clave", () => Inspector.fromRow(without(inspector, "Clave"))],
    ["Sector", "TipoInfraccion", () => Sector.fromMap({ Id: 84, Nombre: "Tránsito" })],
    ["InspectorSector", "Id_Sector", () => InspectorSector.fromMap({ Id_Inspector: 1 })],
    ["InspectorSectorTipoActa", "Id_TipoActa", () => InspectorSectorTipoActa.fromMap({ Id_TipoActa: "2" })],
    ["JuzgadoSector", "Id_juzgado", () => JuzgadoSector.fromMap({ Id_Juzgado: 1, Id_Sector: 2 })],
    [
      "TipoActa",
      "Campos",
      () => TipoActa.fromMap({ Id: 1, Descripcion: "Vial", Tipo_Imponible: 1, Campos: {} }),
    ],
    [
      "TipoEquipoMedicion",
      "Articulos",
      () => TipoEquipoMedicion.fromMap({ Id: 1, Id_Sector: 2, Descripcion: "R" }),
    ],
    ["EquipoMedicion", "Nro_Serie", () => EquipoMedicion.fromMap(without(equipo, "Nro_Serie"))],
    ["Rubro", "Descripcion", () => Rubro.fromMap({ Id_Rubro: 4 })],
    ["Rubro", "(record)", () => Rubro.fromMap([4, "Kiosco"])],
    ["Persona", "Nombre", () => Persona.fromMap({ DNI: "1" })],
    ["Persona", "Sexo", () => Persona.fromMap({ Nombre: "Ana", Sexo: 2 })],
    ["Persona", "Provincia", () => Persona.fromMap({ Nombre: "Ana", Provincia: "-6" })],
    ["Persona", "DNI", () => Persona.fromMap({ Nombre: "Ana", DNI: 30111222 })],
    ["Foto", "fotoBase64", () => Foto.fromMap({ fotoBase64: null })],
    ["Configuracion", "token", () => Configuracion.fromMap({ ...fila, token: null })],
    ["Configuracion", "ultimoComprobante", () => Configuracion.fromMap({ ...fila, ultimoComprobante: "3" })],
    ["RespuestaMulta", "datos", () => RespuestaMulta.fromMap({ codigo: 100, mensaje: "OK" })],
    ["DatosPagoVoluntario", "Url_Pago", () => DatosPagoVoluntario.fromMap(without(datos, "Url_Pago"))],
    ["DatosPagoVoluntario", "Leyenda_Qr", () => DatosPagoVoluntario.fromMap({ ...datos, Leyenda_Qr: 1 })],
    ["CampoMapeo", "Visible", () => CampoMapeo.fromMap({ Visible: "true" })],
    ["MapeoCampos", "Campos", () => MapeoCampos.fromServer({ Id_tipoImponible: 1, Campos: [] })],
    ["MapeoCampos", "Campos.Patente", () => MapeoCampos.fromServer({ Campos: { Patente: true } })],
    ["MapeoCampos", "Id_TipoActa", () => MapeoCampos.fromServer({ Id_TipoActa: "2" })],
    ["MapeoCampos", "(file)", () => MapeoCampos.fromFile(0, 0, ["Patente"])],
  ])("%s: %s", (record, key, read) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(expect.objectContaining({ record, key }));
    expect(read).toThrow(`${record}: "${key}" must be`);
  });

  it("names the kind found, never the value", () => {
    expect(() => Inspector.fromMap({ ...inspector, Clave: 12345 })).toThrow(
      'Inspector: "Clave" must be a text, found a whole number',
    );
  });
});

describe("reference records", () => {
  it.each([
    ["TipoImponible", TipoImponible],
    ["TipoVehiculo", TipoVehiculo],
    ["ClaseLicencia", ClaseLicencia],
    ["TipoLicencia", TipoLicencia],
  ])("%s reads a NULL description as none and writes it as null", (_name, Record) => {
    const read = Record.fromMap({ Id: 3, Descripcion: null });
    expect(read.Descripcion).toBeUndefined();
    expect(read.toJson()).toEqual({ Id: 3, Descripcion: null });
  });

  it.each([
    ["Genero", Genero],
    ["Provincia", Provincia],
    ["Localidad", Localidad],
    ["Juzgado", Juzgado],
    ["Convenio", Convenio],
  ])("%s writes {Id, Nombre}", (_name, Record) => {
    expect(Record.fromMap({ Id: 2, Nombre: "N", extra: 1 }).toJson()).toEqual({ Id: 2, Nombre: "N" });
  });

  it.each([
    [1, true],
    [0, false],
    [null, false],
    [true, false],
    ["1", false],
  ])("an article row with Permite_Circular %o reads %o", (value, expected) => {
    expect(Articulo.fromRow({ ...articulo, Permite_Circular: value }).Permite_Circular).toBe(expected);
  });

  it("accepts a whole-number price, which JSON and SQLite cannot tell from 150.0", () => {
    expect(Articulo.fromMap({ ...articulo, costo: 150 }).costo).toBe(150);
    expect(Articulo.fromRow({ ...articulo, costo: 150.0, Permite_Circular: 1 }).costo).toBe(150);
  });

  it("writes an article for its table and for a fine", () => {
    const read = Articulo.fromMap(articulo);
    expect(Object.entries(read.toJson())).toEqual([
      ["Id", 1],
      ["Codigo", "A1"],
      ["Nombre", "Semáforo"],
      ["Id_Sector", 84],
      ["costo", 150.5],
      ["Permite_Circular", true],
    ]);
    expect(read.toMultaMap()).toEqual({ ...read.toJson(), Permite_Circular: 1 });
    expect(Object.keys(read.toMultaMap())).toEqual(Object.keys(read.toJson()));
  });

  it.each([
    [
      "articles by Id, Codigo and Id_Sector",
      () => [
        Articulo.fromMap(articulo),
        Articulo.fromMap({ ...articulo, costo: 99, Nombre: "Otro", Permite_Circular: false }),
        Articulo.fromMap({ ...articulo, Codigo: "A2" }),
      ],
    ],
    [
      "devices by Id and Id_TipoEquipo",
      () => [
        EquipoMedicion.fromMap(equipo),
        EquipoMedicion.fromMap({ ...equipo, Marca: "Otra" }),
        EquipoMedicion.fromMap({ ...equipo, Id_TipoEquipo: 2 }),
      ],
    ],
    [
      "rubros by Id_Rubro and Descripcion",
      () => [
        Rubro.fromMap({ Id_Rubro: 4, Descripcion: "Kiosco" }),
        new Rubro({ Id_Rubro: 4, Descripcion: "Kiosco" }),
        Rubro.fromMap({ Id_Rubro: 4, Descripcion: "Bar" }),
      ],
    ],
  ])("equality: %s", (_name, make) => {
    const [a, same, other] = make() as [
      { equals(o: unknown): boolean; hashCode(): number },
      { hashCode(): number },
      unknown,
    ];
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(other)).toBe(false);
    expect(a.equals({ ...(a as object) })).toBe(false);
  });

  it("reads an inspector from a download item and from a row", () => {
    const { SectorSeleccionado, Id_Sector, ...bare } = inspector;
    const item = Inspector.fromMap(bare);
    expect([item.SectorSeleccionado, item.Id_Sector]).toEqual([0, []]);
    expect(Inspector.fromMap(inspector).Id_Sector).toEqual([84, 85]);
    const row = Inspector.fromRow({ ...bare, Rastreo: 1, SectorSeleccionado: null });
    expect([row.Rastreo, row.SectorSeleccionado]).toEqual([true, 0]);
    expect(Object.entries(row.toJson())).toEqual([
      ["Id_Inspector", 3],
      ["Usuario", "jperez"],
      ["Clave", "a".repeat(64)],
      ["Nombre", "Juan"],
      ["Apellido", "Pérez"],
      ["SectorSeleccionado", 0],
      ["TipoInfraccion", 1],
      ["Rastreo", 1],
      ["Intervalo_rastreo", 5],
    ]);
    expect(Inspector.fromRowOrNone({ Id_Inspector: null })).toBeUndefined();
    expect(Inspector.fromRowOrNone({ ...bare, Rastreo: 0 })?.Rastreo).toBe(false);
  });

  it.each<[string, () => { toJson(): object }, [string, unknown][]]>([
    [
      "Sector",
      () => Sector.fromMap({ TipoInfraccion: 1, Nombre: "Tránsito", Id: 84 }),
      [
        ["Id", 84],
        ["Nombre", "Tránsito"],
        ["Legales", null],
        ["TipoInfraccion", 1],
      ],
    ],
    [
      "InspectorSectorTipoActa",
      () => InspectorSectorTipoActa.fromMap({ Id_Sector: 2 }),
      [
        ["Id_Inspector", null],
        ["Id_Sector", 2],
        ["Id_TipoActa", null],
      ],
    ],
    [
      "JuzgadoSector",
      () => JuzgadoSector.fromMap({ Id_Sector: 2, Id_juzgado: 1 }),
      [
        ["Id_juzgado", 1],
        ["Id_Sector", 2],
      ],
    ],
    [
      "InspectorSector",
      () => InspectorSector.fromMap({ Id_Sector: 2, Id_Inspector: 1 }),
      [
        ["Id_Inspector", 1],
        ["Id_Sector", 2],
      ],
    ],
    [
      "TipoActa",
      () => TipoActa.fromMap({ Tipo_Imponible: 1, Campos: [{}], Descripcion: "Vial", Id: 5 }),
      [
        ["Id", 5],
        ["Descripcion", "Vial"],
        ["Tipo_Imponible", 1],
      ],
    ],
    [
      "TipoEquipoMedicion",
      () => TipoEquipoMedicion.fromMap({ Articulos: [3, 1], Descripcion: "R", Id_Sector: 2, Id: 1 }),
      [
        ["Id", 1],
        ["Id_Sector", 2],
        ["Descripcion", "R"],
        ["Articulos", [3, 1]],
      ],
    ],
    ["EquipoMedicion", () => EquipoMedicion.fromMap(equipo), Object.entries(equipo)],
    [
      "Rubro",
      () => Rubro.fromMap({ Descripcion: "Kiosco", Id_Rubro: 4 }),
      [
        ["Id_Rubro", 4],
        ["Descripcion", "Kiosco"],
      ],
    ],
  ])("%s writes its map form in order", (_name, read, entries) => {
    expect(Object.entries(read().toJson())).toEqual(entries);
  });
});

describe("Persona", () => {
  it.each<[string, Record<string, unknown>, Partial<Persona>]>([
    ["an empty name as none", { Nombre: "" }, { Nombre: undefined }],
    ["ids from decimal text", { Nombre: "A", Sexo: "2", Provincia: "06" }, { Sexo: 2, Provincia: 6 }],
    [
      '"0", "" and none as no id',
      { Nombre: "A", Sexo: "0", Provincia: "" },
      { Sexo: undefined, Provincia: undefined },
    ],
    ["Persona_Fisica true", { Nombre: "A", Persona_Fisica: true }, { Persona_Fisica: true }],
    ["Persona_Fisica 1", { Nombre: "A", Persona_Fisica: 1 }, { Persona_Fisica: true }],
    ['Persona_Fisica "1"', { Nombre: "A", Persona_Fisica: "1" }, { Persona_Fisica: true }],
    ['Persona_Fisica "0"', { Nombre: "A", Persona_Fisica: "0" }, { Persona_Fisica: false }],
    ['Persona_Fisica "si"', { Nombre: "A", Persona_Fisica: "si" }, { Persona_Fisica: false }],
    [
      "Persona_Fisica missing",
      { Nombre: "A" },
      { Persona_Fisica: false, esTitular: false, esEmpresa: false },
    ],
  ])("reads %s", (_name, map, expected) => {
    expect(Persona.fromMap(map)).toMatchObject(expected);
  });

  it('writes 19 keys in order, Persona_Fisica a boolean for the server and "1"/"0" for the store', () => {
    const persona = new Persona({ Nombre: "Ana", Sexo: 2, Persona_Fisica: true });
    persona.esTitular = true;
    const keys = Object.keys(persona.toJson());
    expect(keys).toEqual([
      "DNI",
      "CUILCUIT",
      "Nombre",
      "Apellido",
      "Sexo",
      "Calle",
      "Altura",
      "Piso",
      "Depto",
      "CodigoPostal",
      "Localidad",
      "Provincia",
      "PrefijoTel",
      "Telefono",
      "PrefijoCel",
      "Celular",
      "Email",
      "Persona_Fisica",
      "Observaciones",
    ]);
    expect(Object.keys(persona.toMap())).toEqual(keys);
    expect(persona.toJson()).toMatchObject({
      Nombre: "Ana",
      Sexo: "2",
      Provincia: "",
      DNI: "",
      Persona_Fisica: true,
    });
    expect(persona.toMap()).toMatchObject({ Persona_Fisica: "1" });
    expect(new Persona().toMap().Persona_Fisica).toBe("0");
  });
});

describe("enumerations", () => {
  it.each([
    [TipoInfraccion, ["noEspeficado", "vial", "comercio", "inmueble", "todos"]],
    [TipoImpresora, ["posEmbebida", "posBluetooth", "bluetooth"]],
    [EstadoImpresora, ["noSeleccionado", "desconectado", "conectado", "imprimiendo", "finImpresion"]],
    [LineType, ["text", "image", "qr"]],
    [QrData, ["sizeLevel", "correctionLevel"]],
    [PlateCategory, ["commercial", "particular"]],
  ])("%#: values in index order", (enumeration, names) => {
    expect(enumeration.values.map((value) => value.name)).toEqual(names);
    enumeration.values.forEach((value, index) => {
      expect(value.index).toBe(index);
      expect(enumeration.fromIndex(index)).toBe(value);
    });
    expect(enumeration.fromIndex(names.length)).toBeUndefined();
  });

  it("gives the type name, a dot and the value name as text", () => {
    expect(String(TipoInfraccion.vial)).toBe("TipoInfraccion.vial");
    expect(`${TipoImpresora.bluetooth}`).toBe("TipoImpresora.bluetooth");
    expect(LineType.qr.index).toBe(2);
    expect(EstadoImpresora.finImpresion.index).toBe(4);
  });
});
