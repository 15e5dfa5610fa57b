/*
 * Checks how configuration rows, payment answers and form field settings turn from plain maps into
 * objects and back. Each group passes a map to a static reader and compares either the object's
 * fields or the map it writes. Where key order matters, the tests compare entries, key lists or
 * JSON text, because `toEqual` on two objects ignores order. The device identifier tests also
 * depend on the order of calls, since reading `uuid` changes a record that has none.
 */
import { describe, expect, it } from "vitest";
import { Configuracion, deviceIdFromUuid } from "./configuracion";
import { CampoMapeo, MapeoCampos } from "./mapeo-campos";
import { DatosPagoVoluntario, RespuestaMulta } from "./respuesta-multa";

/**
 * A complete row with null in some of the columns that may be empty. Tests spread it and replace
 * single keys, so it must stay unchanged and its `uuid` must stay null for the first-read test.
 */
const row = {
  id: 1,
  baseUrl: "https://api.example",
  linkPortal: "https://portal.example",
  token: "1234567890",
  apiKey: "k".repeat(20),
  uuid: null,
  tituloApp: "Actas",
  imagenApp: null,
  tituloImpresion: null,
  usuarioConfig: "admin",
  claveConfig: "f".repeat(64),
  ultimoComprobante: 0,
  versionSistema: null,
};

function expectDeviceId(id: string) {
  // Accepts "0" alone but refuses a sign or a leading zero, such as "007".
  expect(id).toMatch(/^(0|[1-9]\d*)$/);
  // The identifier is a 32-bit number shifted right by two, so the largest possible value is 2^30
  // - 1, or 1073741823.
  expect(Number(id)).toBeLessThan(2 ** 30);
}

describe("device identifier", () => {
  it.each([
    "6f1e4b2a-1d2c-11ef-9a3b-0242ac120002",
    "00000000-0000-1000-8000-000000000000",
    "ffffffff-ffff-1fff-bfff-ffffffffffff",
  ])("is a stable decimal text below 2^30 for %s", (uuid) => {
    const id = deviceIdFromUuid(uuid);
    expectDeviceId(id);
    // A second call must agree because the result depends on the text alone, with no clock or
    // random part.
    expect(deviceIdFromUuid(uuid)).toBe(id);
  });

  it("spreads uuid texts that differ in one digit", () => {
    // Padding keeps the first uuid group at eight digits, from "6f1e4b00" to "6f1e4b49". The set
    // drops duplicates, so a size of 50 means that no two texts share an identifier.
    const ids = new Set(
      Array.from({ length: 50 }, (_, i) =>
        deviceIdFromUuid(`6f1e4b${String(i).padStart(2, "0")}-1d2c-11ef-9a3b-0242ac120002`),
      ),
    );
    expect(ids.size).toBe(50);
  });

  it("is made on the first read of a record without one and then stays", () => {
    const configuracion = Configuracion.fromMap(row);
    // This check and the next must run before `uuid` is read, because that read creates the
    // identifier. They also show that neither `storedUuid` nor `toMap` creates one.
    expect(configuracion.storedUuid).toBeUndefined();
    expect(configuracion.toMap().uuid).toBeNull();
    const first = configuracion.uuid;
    expectDeviceId(first);
    // Each v1 uuid is new, so this holds only because the getter keeps its first result.
    expect(configuracion.uuid).toBe(first);
    expect(configuracion.storedUuid).toBe(first);
    expect(configuracion.toMap().uuid).toBe(first);
    // A stored identifier comes back as it is; "42" is not hashed again.
    expect(Configuracion.fromMap({ ...row, uuid: "42" }).uuid).toBe("42");
  });
});

describe("Configuracion", () => {
  it("reads a row and writes every column but id, in order", () => {
    const map = Configuracion.fromMap({ ...row, uuid: "42" }).toMap();
    // Comparing entries rather than objects makes the column order part of the test, and a stray
    // `id` would fail it.
    expect(Object.entries(map)).toEqual([
      ["token", "1234567890"],
      ["apiKey", "k".repeat(20)],
      ["linkPortal", "https://portal.example"],
      ["baseUrl", "https://api.example"],
      ["uuid", "42"],
      ["tituloApp", "Actas"],
      ["imagenApp", null],
      ["tituloImpresion", null],
      ["versionSistema", null],
      ["usuarioConfig", "admin"],
      ["claveConfig", "f".repeat(64)],
      ["ultimoComprobante", 0],
    ]);
  });

  it("has a default record of id 1 and four empty texts", () => {
    const defaults = Configuracion.defaults();
    expect(defaults.id).toBe(1);
    expect(defaults.storedUuid).toBeUndefined();
    // `toEqual` tells null from undefined, so unset fields must be written as null. The `uuid` is
    // null too, as nothing has read the getter yet.
    expect(defaults.toMap()).toEqual({
      token: "",
      apiKey: "",
      linkPortal: "",
      baseUrl: "",
      uuid: null,
      tituloApp: null,
      imagenApp: null,
      tituloImpresion: null,
      versionSistema: null,
      usuarioConfig: null,
      claveConfig: null,
      ultimoComprobante: null,
    });
  });
});

describe("RespuestaMulta", () => {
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

  it("reads and writes the answer with its twelve payment keys in order", () => {
    const answer = RespuestaMulta.fromMap({ codigo: 100, mensaje: "OK", datos });
    expect(Object.keys(answer.toMap())).toEqual(["codigo", "mensaje", "datos"]);
    // The fixture lists its keys in the expected order, so comparing entries checks names, values
    // and order together.
    expect(Object.entries(answer.datos.toMap())).toEqual(Object.entries(datos));
  });

  it.each([undefined, null])("reads a Leyenda_Qr of %o as an empty text", (value) => {
    // The spread leaves the key in place even when its value is undefined, so the first case is a
    // present key without a value.
    expect(DatosPagoVoluntario.fromMap({ ...datos, Leyenda_Qr: value }).Leyenda_Qr).toBe("");
  });
});

describe("field configuration", () => {
  it.each([
    [{ Descripcion: "Patente" }, { Descripcion: "Patente", Obligatorio: false, Visible: false }],
    [
      { Obligatorio: null, Visible: true },
      { Descripcion: null, Obligatorio: false, Visible: true },
    ],
    [
      { Descripcion: "", Obligatorio: true, Visible: true },
      { Descripcion: "", Obligatorio: true, Visible: true },
    ],
  ])("reads the entry %o", (entry, expected) => {
    // The cases keep an empty label apart from a missing one: "" stays "", while an absent or null
    // `Descripcion` is written as null. Absent or null flags become false.
    expect(CampoMapeo.fromMap(entry).toMap()).toEqual(expected);
  });

  it("reads a server item, keeping the order of its fields", () => {
    const item = MapeoCampos.fromServer({
      Id_tipoImponible: 1,
      Id_TipoActa: 2,
      Campos: { Patente: { Visible: true }, Marca: {}, Panel1titulo: { Descripcion: "Datos" } },
    });
    expect([item.idTipoImponible, item.idTipoActa]).toEqual([1, 2]);
    expect([...item.campos.keys()]).toEqual(["Patente", "Marca", "Panel1titulo"]);
    expect(item.campos.get("Patente")?.Visible).toBe(true);
    // JSON text fixes the order of the fields and of the three keys inside each, and shows the
    // defaults written out for the empty `Marca` entry.
    expect(JSON.stringify(item.camposToMap())).toBe(
      '{"Patente":{"Descripcion":null,"Obligatorio":false,"Visible":true},' +
        '"Marca":{"Descripcion":null,"Obligatorio":false,"Visible":false},' +
        '"Panel1titulo":{"Descripcion":"Datos","Obligatorio":false,"Visible":false}}',
    );
  });

  it("gives no fields for an item without Campos, and reads a file body with its ids", () => {
    const bare = MapeoCampos.fromServer({});
    // Missing ids stay undefined instead of becoming 0, because 0 is the id of the defaults.
    expect([bare.idTipoImponible, bare.idTipoActa, bare.campos.size]).toEqual([undefined, undefined, 0]);
    expect(JSON.stringify(bare.camposToMap())).toBe("{}");
    // `fromFile` takes a decoded body, so the text is parsed first. The ids come from the
    // arguments, and 0 must survive as a real id.
    const file = MapeoCampos.fromFile(0, 0, JSON.parse('{"Marca":{"Obligatorio":true,"Visible":true}}'));
    expect([file.idTipoImponible, file.idTipoActa]).toEqual([0, 0]);
    expect(file.campos.get("Marca")?.Obligatorio).toBe(true);
  });
});
