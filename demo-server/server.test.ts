import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "../src/platform/clock/fake";
import {
  decodeUtf8Strict,
  HttpConnectionError,
  type HttpResponse,
  HttpTimeoutError,
  MalformedUtf8Error,
} from "../src/platform/http/contract";
import { FetchHttpClient } from "../src/platform/http/fetch";
import {
  EnvelopeError,
  type EnvelopeName,
  envelopes,
  MalformedJsonError,
  parseRespuestaMulta,
} from "../src/sync/envelopes";
import { foundDatos, lookupEnvelopes } from "../src/sync/lookups";
import { type EndpointName, endpointUrl, type ServerAddress } from "../src/sync/urls";
import { createDemoData } from "./data";
import { type DemoServer, startDemoServer } from "./server";

const TOKEN = "7305194826";
const API_KEY = "48210937561029384756";
/**
 * Months count from 0, so this is 15 January 2026, 10:30 local time. The due dates expected from
 * the fine upload are reckoned from it; changing it means changing them too.
 */
const NOW = new Date(2026, 0, 15, 10, 30);

let server: DemoServer;
let address: ServerAddress;
const http = new FetchHttpClient();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be built once the server has
  // started. The fixed clock keeps the dates in the answers the same on every run.
  server = await startDemoServer({ port: 0, token: TOKEN, apiKey: API_KEY, now: () => NOW });
  address = { baseUrl: server.url, token: TOKEN, apiKey: API_KEY };
});
afterAll(() => server.close());
// Clears faults and received items between tests. Without it a fault injected with no count would
// still be played in the next test, and checks such as "no fines kept" would see earlier posts.
afterEach(() => server.control.reset());

const json = [
  ["content-type", "application/json"],
  ["Accept", "application/json"],
] as const;

/**
 * An answer with an error status still resolves, which is why the tests can compare 401 or 500
 * directly. Only a failure to get an answer, such as a timeout or a cut connection, rejects.
 */
function get(url: string): Promise<HttpResponse> {
  return http.send({ method: "GET", url, headers: [["Accept", "application/json"]] });
}
/**
 * Sends the JSON content type, which the fine upload insists on: the same post without it is
 * answered 415. Tests that need a raw or malformed body call http.send themselves, since this
 * helper always serializes.
 */
function post(url: string, body: unknown): Promise<HttpResponse> {
  return http.send({ method: "POST", url, headers: json, body: JSON.stringify(body) });
}
/**
 * Strict decoding throws on invalid UTF-8 instead of putting replacement characters in, so a
 * wrongly encoded answer cannot slip through as slightly odd text.
 */
const text = (response: HttpResponse) => decodeUtf8Strict(response.body);
const endpointOf = (name: EnvelopeName) => envelopes[name].endpoint as EndpointName;
/**
 * The legal text is the one reference endpoint here that needs a sector in its address; 86 is one
 * of the three sectors it answers.
 */
const urlOf = (name: EnvelopeName) =>
  endpointOf(name) === "Get_LegalesTicket"
    ? endpointUrl(address, "Get_LegalesTicket", 86)
    : endpointUrl(address, endpointOf(name));

/**
 * Builds a valid fine whose articles cost 45000 and 55000.5, together 100000.5, the sum the upload
 * test expects back. Overrides are spread last and replace whole top-level fields, so passing
 * Fotos swaps the entire list rather than adding to it.
 */
function fine(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    Nro_Multa: "123456789-1",
    Id_Juzgado: 3,
    Multa_Articulos: [
      { Id: 1, Codigo: "T-101", Nombre: "Estacionar", Id_Sector: 86, costo: 45000, Permite_Circular: 1 },
      { Id: 16, Codigo: "T-501", Nombre: "Cinturón", Id_Sector: 86, costo: 55000.5, Permite_Circular: 1 },
    ],
    Fotos: [],
    ...overrides,
  };
}

describe("every reference endpoint answers its envelope", () => {
  it.each(Object.keys(envelopes) as EnvelopeName[])("%s", async (name) => {
    const response = await get(urlOf(name));
    expect(response.status).toBe(200);
    expect(response.headers["content-type"]).toContain("application/json");
    const envelope = envelopes[name].parse(text(response));
    const datos: unknown = envelope.datos;
    // An empty list would parse without complaint, so the length is checked apart from the parser:
    // the demo data must offer something for each list.
    if (Array.isArray(datos)) expect(datos.length).toBeGreaterThan(0);
    else expect(datos).toBeTruthy();
    if (envelopes[name].hasIcono) expect(envelope.icono).toBeDefined();
  });

  it("writes the envelope keys in their order", async () => {
    // Parsed with plain JSON.parse rather than the envelope reader, because objects keep the order
    // in which their text keys were read. Object.keys therefore shows the order on the wire, and
    // toEqual on arrays is sensitive to it.
    const juzgados = JSON.parse(text(await get(urlOf("RespuestaJuzgados"))));
    expect(Object.keys(juzgados)).toEqual(["codigo", "mensaje", "icono", "datos"]);
    const rubros = JSON.parse(text(await get(urlOf("RespuestaRubros"))));
    expect(Object.keys(rubros)).toEqual(["codigo", "mensaje", "datos"]);
  });

  it("answers each sector's legal text and 404 for a sector it does not know", async () => {
    for (const sector of [84, 85, 86]) {
      const datos = envelopes.RespuestaLegalesTicket.parse(
        text(await get(endpointUrl(address, "Get_LegalesTicket", sector))),
      ).datos;
      expect(datos.length).toBeGreaterThan(20);
    }
    // In the demo data 3 is a sector's TipoInfraccion, while this endpoint goes by numbers such as
    // 84 to 86. Mixing up the two gives a 404, not another sector's text.
    expect((await get(endpointUrl(address, "Get_LegalesTicket", 3))).status).toBe(404);
  });

  it("points the logo and the payment portal at itself, and serves the logo", async () => {
    const datosApp = envelopes.RespuestaDatosApp.parse(text(await get(urlOf("RespuestaDatosApp")))).datos;
    expect(datosApp.ImagenApp).toBe(`${server.url}/static/logo.png`);
    const logo = await get(datosApp.ImagenApp);
    expect(logo.headers["content-type"]).toBe("image/png");
    // A PNG starts with the byte 0x89 followed by the letters "PNG". The end of subarray is
    // exclusive, so 1 to 4 takes just those three letters.
    expect([...logo.body.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    const link = envelopes.RespuestaLinkPortal.parse(text(await get(urlOf("RespuestaLinkPortal")))).datos;
    // The query is appended to the link as text, so the link served must not carry a query of its
    // own. The page has to repeat the token, here 123-1.
    const portal = await get(`${link}?token=123-1&art=1-16`);
    expect(text(portal)).toContain("123-1");
  });
});

describe("the municipality", () => {
  // A data set built apart from the running server: these tests need no HTTP, and changes made
  // through server.control.data do not reach it.
  const data = createDemoData("http://127.0.0.1:8787");

  it("has three sectors, about forty priced articles and four inspectors with sectors", () => {
    expect(data.sectores.map((s) => s.TipoInfraccion)).toEqual([1, 2, 3]);
    expect(data.articulos.length).toBeGreaterThanOrEqual(40);
    for (const sector of data.sectores)
      expect(data.articulos.filter((a) => a.Id_Sector === sector.Id).length).toBeGreaterThanOrEqual(10);
    expect(data.articulos.every((a) => typeof a.costo === "number" && a.costo > 0)).toBe(true);
    // A Set drops duplicates, so equal sizes mean that no two articles share an Id. Other tables
    // and the fines refer to articles by that Id.
    expect(new Set(data.articulos.map((a) => a.Id)).size).toBe(data.articulos.length);
    expect(data.inspectores).toHaveLength(4);
  });

  it.each([
    ["jperez", "transito2026"],
    ["mgomez", "comercio2026"],
    ["lrodriguez", "obras2026"],
    ["afernandez", "supervisor2026"],
  ])("inspector %s has the documented password's digest", (usuario, clave) => {
    const inspector = data.inspectores.find((i) => i.Usuario === usuario)!;
    // The stored Clave must be the SHA-256 of the password's UTF-8 bytes written as lower-case
    // hex. A digest in upper case would not match, as the comparison is on text.
    expect(inspector.Clave).toBe(bytesToHex(sha256(new TextEncoder().encode(clave))));
  });

  it("makes every field of the form visible for at least one act type", () => {
    const keys = [
      "Panel1titulo",
      "Panel2titulo",
      "Panel3titulo",
      "Panel3SubtituloIzquierdo",
      "Panel3SubtituloDerecho",
      "CheckTitular",
      "Sector",
      "TipoActa",
      "TipoConvenio",
      "Asesor_Respsonsable",
      "Concepto_Multa",
      "TipoEquipo",
      "TipoLicencia",
      "ClaseLicencia",
      "NumeroLicencia",
      "EmisorLicencia",
      "VencimientoLicencia",
      "TipoVehiculo",
      "Patente",
      "InfractorDireccion",
      "InfractorCelular",
      "InfractorTelefono",
      "InfractorGenero",
      "Infractor_Apellido",
      "Infractor_Nombre",
      "Infractor_Dni",
    ];
    // Type and act identify a configuration only as a pair. The underscore keeps pairs apart: 1
    // and 12 give "1_12", 11 and 2 give "11_2", while plain joining would make both "112".
    const actas = data.tiposActa.map((a) => [a.Tipo_Imponible, a.Id].join("_"));
    // Keeps the configurations that belong to an existing act type and leaves out others, such as
    // the defaults stored under the pair 0 and 0. The visibility check below therefore has to be
    // met by specific entries, not by the defaults.
    const configs = data.camposApp.filter((c) =>
      actas.includes([c.Id_tipoImponible, c.Id_TipoActa].join("_")),
    );
    for (const key of keys) {
      const visible = configs.some(
        (c) => (c.Campos as Record<string, { Visible?: boolean }>)[key]?.Visible === true,
      );
      // The key is passed as the message, so a failure names the field that no act type shows.
      expect(visible, key).toBe(true);
    }
    expect(configs).toHaveLength(data.tiposActa.length);
  });

  it("shows the agreement for every act type, since no fine counts as complete without one", () => {
    type Campos = Record<string, { Visible?: boolean }>;
    // Gives the field settings of the first entry for the pair, or undefined when there is none.
    // The pair 0 and 0 holds the defaults, which the loop below falls back on.
    const campos = (tipo: unknown, acta: unknown) =>
      data.camposApp.find((c) => c.Id_tipoImponible === tipo && c.Id_TipoActa === acta)?.Campos as
        | Campos
        | undefined;
    for (const acta of data.tiposActa) {
      // A pair's entry replaces the defaults' entry of the same key.
      const entry = campos(acta.Tipo_Imponible, acta.Id)?.TipoConvenio ?? campos(0, 0)?.TipoConvenio;
      expect(entry?.Visible, String(acta.Descripcion)).toBe(true);
    }
  });

  it("links only ids that exist", () => {
    // Compares with ===, so an id held as text in one table and as a number in the other counts as
    // missing.
    const has = (list: { Id?: unknown }[], id: unknown) => list.some((x) => x.Id === id);
    for (const link of data.inspectorSectorTipoActa) {
      expect(data.inspectores.some((i) => i.Id_Inspector === link.Id_Inspector)).toBe(true);
      expect(has(data.sectores, link.Id_Sector) && has(data.tiposActa, link.Id_TipoActa)).toBe(true);
    }
    for (const link of data.juzgadosSector) expect(has(data.juzgados, link.Id_juzgado)).toBe(true);
    for (const tipo of data.tiposEquipoMedicion)
      for (const id of tipo.Articulos as number[]) expect(has(data.articulos, id)).toBe(true);
    for (const equipo of data.equiposMedicion)
      expect(has(data.tiposEquipoMedicion, equipo.Id_TipoEquipo)).toBe(true);
  });
});

describe("credentials", () => {
  const needing = (Object.keys(envelopes) as EnvelopeName[]).map(endpointOf);

  it.each(needing)("%s without its query answers 401", async (endpoint) => {
    // Cutting at the question mark removes the credentials along with the rest of the query. For
    // the legal text the sector is put back, so the 401 can only be about the credentials and not
    // about a missing sector.
    const path = endpointUrl(address, endpoint, endpoint === "Get_LegalesTicket" ? 86 : undefined).split(
      "?",
    )[0]!;
    const response = await get(endpoint === "Get_LegalesTicket" ? `${path}?sector=86` : path);
    expect(response.status).toBe(401);
  });

  it.each([
    ["a wrong token", "Get_Rubros", { token: "0000000000" }],
    ["a wrong API key", "Get_Juzgados", { apiKey: "1" }],
    ["a wrong API key beside a good token", "Get_Sectores", { apiKey: "1" }],
    ["a wrong API key on the fine upload", "Post_Multa", { apiKey: "1" }],
  ] as const)("%s answers 401", async (_name, endpoint, change) => {
    // The change is spread over the good address, so one credential is wrong and the other stays
    // right. The cases cover an endpoint that goes by the token, one that goes by the API key and
    // one that wants both.
    const url = endpointUrl({ ...address, ...change }, endpoint);
    const response = endpoint === "Post_Multa" ? await post(url, fine()) : await get(url);
    expect(response.status).toBe(401);
    // A refused upload must leave no trace; the check holds trivially for the cases that only
    // read.
    expect(server.control.multas).toHaveLength(0);
  });

  it("refuses a query key the resource does not take", async () => {
    // The token added is the right one and the API key is already in the address. The 400
    // therefore comes from the extra key alone: this resource takes no token, and a valid one does
    // not make it acceptable.
    const response = await get(`${endpointUrl(address, "Get_Juzgados")}&token=${TOKEN}`);
    expect(response.status).toBe(400);
  });

  it("takes the position report without any credential", async () => {
    const response = await post(endpointUrl(address, "Post_Rastreo_Inspectores"), {
      Id_Inspector: 17,
      latitud: "-31.4201",
      longitud: "-64.1888",
    });
    expect(response.status).toBe(200);
  });
});

describe("look-ups", () => {
  it.each([
    ["Get_Vehiculo", "AB123CD", "Marca", "Ford"],
    ["Get_Vehiculo", "ab123cd", "Modelo", "Fiesta 1.6"],
    ["Get_Comercio", "1520", "Razon_Social", "Almacén Don José"],
    ["Get_Persona", "35999000", "Sistema", "Registro Provincial de las Personas (demostración)"],
    ["Get_Persona", "30-71234567-9", "Sistema", "Padrón de contribuyentes (demostración)"],
  ] as const)("%s %s finds it with codigo 100", async (endpoint, value, key, expected) => {
    // The table covers the ways a value may be typed: the plate is found in lower case too, and
    // the taxpayer number 30-71234567-9 is found with its hyphens, while a later test finds the
    // same number without them.
    const answer = JSON.parse(text(await get(endpointUrl(address, endpoint, value))));
    expect(answer.codigo).toBe(100);
    expect(answer.datos[key]).toBe(expected);
  });

  it.each([
    ["Get_Vehiculo", "ZZ999ZZ"],
    ["Get_Comercio", "1&x=2"],
    ["Get_Persona", "1"],
  ] as const)("%s %s is not found: codigo 101 and no datos", async (endpoint, value) => {
    // Not found is an ordinary answer with status 200; only codigo tells it from a hit. The value
    // "1&x=2" also tests the escaping: unescaped, it would add a query key x, and a key the
    // resource does not take is answered 400.
    const response = await get(endpointUrl(address, endpoint, value));
    expect(response.status).toBe(200);
    expect(JSON.parse(text(response))).toMatchObject({ codigo: 101, datos: null });
  });

  // The tables are keyed by what the caller typed: a name of an object's own machinery is no key.
  it.each(
    ["Get_Vehiculo", "Get_Comercio", "Get_Persona"].flatMap((endpoint) =>
      ["constructor", "__proto__", "toString", "hasOwnProperty", "valueOf"].map((value) => [endpoint, value]),
    ) as Array<["Get_Vehiculo" | "Get_Comercio" | "Get_Persona", string]>,
  )("%s %s is simply not found", async (endpoint, value) => {
    // On a plain object, reading "constructor" or "toString" yields an inherited function, which
    // would pass for a record. The look-up has to consider own entries only.
    const response = await get(endpointUrl(address, endpoint, value));
    expect(response.status).toBe(200);
    expect(JSON.parse(text(response))).toMatchObject({ codigo: 101, datos: null });
  });

  it("answers what the app's look-up readers take", async () => {
    const vehiculo = foundDatos(
      lookupEnvelopes.RespuestaVehiculo.parse(
        text(await get(endpointUrl(address, "Get_Vehiculo", "AB123CD"))),
      ),
    );
    expect(vehiculo?.Titular?.Apellido).toBe("Sosa");
    const moto = foundDatos(
      lookupEnvelopes.RespuestaVehiculo.parse(
        text(await get(endpointUrl(address, "Get_Vehiculo", "A123BCD"))),
      ),
    );
    // The holder is optional: this vehicle is found, yet has no Titular. Readers have to tell that
    // case from a vehicle that was not found, where foundDatos itself gives undefined.
    expect(moto?.Titular).toBeUndefined();
    const comercio = foundDatos(
      lookupEnvelopes.RespuestaComercio.parse(text(await get(endpointUrl(address, "Get_Comercio", "2044")))),
    );
    expect(comercio?.Titular?.Email).toBe("administracion@parrilladelcentro.example");
    for (const dni of ["28444555", "30111222", "35999000", "30712345679"]) {
      const persona = foundDatos(
        lookupEnvelopes.RespuestaPersona.parse(text(await get(endpointUrl(address, "Get_Persona", dni)))),
      );
      expect(persona?.Persona?.Nombre, dni).toBeTruthy();
    }
    const nadie = lookupEnvelopes.RespuestaPersona.parse(
      text(await get(endpointUrl(address, "Get_Persona", "1"))),
    );
    expect(foundDatos(nadie)).toBeUndefined();
  });

  it("gives a found person in the server form", async () => {
    const answer = JSON.parse(text(await get(endpointUrl(address, "Get_Persona", "30111222"))));
    // The person is checked as sent, before any reader converts it: the full set of 19 keys, with
    // codes such as Sexo and Provincia as text, "2" and not 2.
    expect(Object.keys(answer.datos.Persona)).toHaveLength(19);
    expect(answer.datos.Persona).toMatchObject({ Nombre: "Laura", Sexo: "2", Provincia: "6" });
  });
});

describe("the fine upload", () => {
  it("answers a RespuestaMulta with the amounts of the articles and keeps the fine", async () => {
    const response = await post(endpointUrl(address, "Post_Multa"), fine());
    expect(response.status).toBe(200);
    const answer = parseRespuestaMulta(text(response));
    // The articles add up to 45000 + 55000.5 = 100000.5, written with a point for thousands and a
    // comma for decimals. Voluntary payment is 50 percent, 50000.25. With the clock at 15 January,
    // its date is 10 days later, 25/01, and the final one 30 days later, 14/02.
    expect(answer.datos).toMatchObject({
      Id: 1001,
      Importe_Multa: "$ 100.000,50",
      Importe_PagoVoluntario: "$ 50.000,25",
      PorcentajePagoVoluntario: "50",
      Vencimiento_PagoVoluntario: "25/01/2026",
      Fecha_Vencimiento: "14/02/2026",
      Url_Pago: `${server.url}/pagos/1001`,
      Url_Qr: `${server.url}/pagos/1001?via=qr`,
    });
    expect(answer.datos.Observaciones_Multa).toContain("Juzgado de Faltas de Tránsito");
    expect(answer.datos.Qr.length).toBeGreaterThan(0);
    expect(server.control.multas).toHaveLength(1);
    expect(server.control.multas[0]).toMatchObject({ multa: { Nro_Multa: "123456789-1" }, repetida: false });
    // Both links are followed, since the amount shown on the payment page must agree with the one
    // in the answer, with or without the via=qr query.
    expect(text(await get(answer.datos.Url_Pago))).toContain("$ 100.000,50");
    expect(text(await get(answer.datos.Url_Qr))).toContain("$ 100.000,50");
  });

  it("answers a fine posted twice with the same answer and marks it as repeated", async () => {
    const first = parseRespuestaMulta(text(await post(endpointUrl(address, "Post_Multa"), fine())));
    const second = parseRespuestaMulta(text(await post(endpointUrl(address, "Post_Multa"), fine())));
    // Sending again after a lost answer must not create a second fine, so the Id stays the same.
    // The repeat is still added to the list, marked repetida, which lets a test see that the
    // client sent twice.
    expect(second.datos.Id).toBe(first.datos.Id);
    expect(server.control.multas.map((m) => m.repetida)).toEqual([false, true]);
  });

  it.each([
    ["a body that is not JSON", "ok", 400],
    ["a list", "[]", 400],
    ["no fine number", JSON.stringify({ Multa_Articulos: [] }), 400],
  ])("refuses %s", async (_name, body, status) => {
    // Uses http.send because the body must go out exactly as given. The list "[]" is valid JSON
    // but not an object, so it is refused just like text that does not parse.
    const response = await http.send({
      method: "POST",
      url: endpointUrl(address, "Post_Multa"),
      headers: json,
      body,
    });
    expect(response.status).toBe(status);
    expect(server.control.multas).toHaveLength(0);
  });

  it("wants the JSON content type", async () => {
    const response = await http.send({
      method: "POST",
      url: endpointUrl(address, "Post_Multa"),
      body: JSON.stringify(fine()),
    });
    expect(response.status).toBe(415);
  });
});

describe("the position report", () => {
  it("keeps each position", async () => {
    const url = endpointUrl(address, "Post_Rastreo_Inspectores");
    await post(url, { Id_Inspector: 17, latitud: "-31.4201", longitud: "-64.1888" });
    // Coordinates are texts and are kept as they came: "0.0" is not turned into a number, and an
    // empty longitude is accepted.
    await post(url, { Id_Inspector: 17, latitud: "0.0", longitud: "" });
    expect(server.control.posiciones.map((p) => [p.Id_Inspector, p.latitud, p.longitud])).toEqual([
      [17, "-31.4201", "-64.1888"],
      [17, "0.0", ""],
    ]);
  });

  it.each([
    [{ Id_Inspector: "17", latitud: "1", longitud: "2" }],
    [{ Id_Inspector: 17, latitud: 1.5, longitud: "2" }],
    [{}],
  ])("refuses %j", async (body) => {
    // The types are strict both ways: the inspector must be a number, so "17" is refused, and the
    // coordinates must be texts, so 1.5 is refused. A refused report is not kept.
    expect((await post(endpointUrl(address, "Post_Rastreo_Inspectores"), body)).status).toBe(400);
    expect(server.control.posiciones).toHaveLength(0);
  });
});

describe("failure injection", () => {
  it.each([[500], [404], [201], [204]])("answers status %i", async (status) => {
    server.control.inject("Get_Rubros", { status });
    expect((await get(urlOf("RespuestaRubros"))).status).toBe(status);
  });

  it("a strict envelope without datos fails to read; a lenient one holds an empty list", async () => {
    // Both faults drop the same key, so the different outcome comes from the readers: one envelope
    // requires datos and throws, the other puts an empty list in its place.
    server.control.inject("Get_Rubros", { omit: ["datos"] });
    server.control.inject("Get_Licencias_Tipos", { omit: ["datos"] });
    const rubros = text(await get(urlOf("RespuestaRubros")));
    expect(() => envelopes.RespuestaRubros.parse(rubros)).toThrow(EnvelopeError);
    const licencias = text(await get(urlOf("RespuestaTiposLicencia")));
    expect(envelopes.RespuestaTiposLicencia.parse(licencias).datos).toEqual([]);
  });

  it("sets envelope fields", async () => {
    // The value is the text "200" where the reader expects a number. The error has to name the
    // field, which is why the message is matched and not just the class.
    server.control.inject("Get_Sexos", { set: { codigo: "200" } });
    const body = text(await get(urlOf("RespuestaGeneros")));
    expect(() => envelopes.RespuestaGeneros.parse(body)).toThrow(/codigo/);
  });

  it("answers a malformed body, a given text or bytes that are not UTF-8", async () => {
    server.control.inject("Get_CamposApp", { malformed: true });
    const page = text(await get(urlOf("RespuestaCamposApp")));
    expect(() => envelopes.RespuestaCamposApp.parse(page)).toThrow(MalformedJsonError);
    server.control.inject("Post_Multa", { body: "ok" });
    const response = await post(endpointUrl(address, "Post_Multa"), fine());
    expect([response.status, text(response)]).toEqual([200, "ok"]);
    // An injected body takes the place of the normal handling: the client sees status 200, but the
    // fine was never stored.
    expect(server.control.multas).toHaveLength(0);
    // The byte 0xff never occurs in UTF-8. The request itself succeeds and the failure comes only
    // on decoding, because the client hands over raw bytes.
    server.control.inject("Get_Rubros", { bodyBytes: [0x7b, 0xff, 0x7d] });
    const bad = await get(urlOf("RespuestaRubros"));
    expect(() => decodeUtf8Strict(bad.body)).toThrow(MalformedUtf8Error);
  });

  it("fails only the number of times asked", async () => {
    server.control.inject("Post_Multa", { status: 500, times: 1 });
    const url = endpointUrl(address, "Post_Multa");
    expect((await post(url, fine({ Nro_Multa: "1-1" }))).status).toBe(500);
    expect((await post(url, fine({ Nro_Multa: "1-2" }))).status).toBe(200);
    // With times: 1 the first post gets the 500 and is not kept; the fault is then used up and the
    // second post is handled as usual. That is how a test plays a failure followed by a successful
    // retry.
    expect(server.control.multas.map((m) => m.multa.Nro_Multa)).toEqual(["1-2"]);
  });

  it("waits before answering", async () => {
    server.control.inject("Get_Rubros", { delayMs: 150 });
    const start = performance.now();
    const response = await get(urlOf("RespuestaRubros"));
    expect(response.status).toBe(200);
    // The bound is 10 ms below the injected 150 ms, because a timer and performance.now() may
    // round differently and an exact comparison could fail now and then.
    expect(performance.now() - start).toBeGreaterThanOrEqual(140);
  });

  it("hangs until the client gives up", async () => {
    const clock = new FakeClock();
    const client = new FetchHttpClient({ setTimer: (ms, cb) => clock.setTimer(ms, cb) });
    server.control.inject("Get_Rubros", { hang: true });
    // The catch is attached at once and turns the rejection into a value. The promise can then be
    // awaited later without Node reporting an unhandled rejection in between.
    const sent = client.send({ method: "GET", url: urlOf("RespuestaRubros") }).catch((e: unknown) => e);
    // Waits in real time until the request has reached the server, which logs it before it is
    // answered. Only then is the fake clock moved, so the timeout hits a request that is truly
    // hanging and the test need not last 15 seconds.
    while (server.control.requestsTo("Get_Rubros").length === 0) await new Promise((r) => setTimeout(r, 5));
    clock.advance(15_000);
    expect(await sent).toBeInstanceOf(HttpTimeoutError);
  });

  it("cuts the connection", async () => {
    server.control.inject("Get_Rubros", { disconnect: true });
    await expect(get(urlOf("RespuestaRubros"))).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it("resets the connection", async () => {
    server.control.inject("Get_Rubros", { reset: true });
    await expect(get(urlOf("RespuestaRubros"))).rejects.toThrow(/ECONNRESET/);
    // The request is still logged, with status 0, as no answer was ever sent.
    expect(server.control.requestsTo("Get_Rubros")).toMatchObject([{ status: 0 }]);
  });

  it('plays a fault named "*" on every endpoint without one of its own, until it is cleared', async () => {
    const clock = new FakeClock();
    const client = new FetchHttpClient({ setTimer: (ms, cb) => clock.setTimer(ms, cb) });
    server.control.inject("*", { hang: true });
    server.control.inject("Get_Sexos", { status: 500 });
    // Get_Sexos has a fault of its own, which wins over "*": it answers 500 at once instead of
    // hanging.
    expect((await get(urlOf("RespuestaGeneros"))).status).toBe(500);
    const held = (["RespuestaRubros", "RespuestaJuzgados"] as const).map((name) =>
      client.send({ method: "GET", url: urlOf(name) }).catch((e: unknown) => e),
    );
    // Three requests are expected: the one answered 500 and the two held. Clearing the fault
    // before both had arrived would let a late one through to a normal answer.
    await expect.poll(() => server.control.requests.length).toBe(3);
    server.control.clearFaults("*");
    // Clearing the fault cuts the held connections rather than answering them. The fake clock was
    // never advanced, so the error cannot be a timeout.
    for (const result of await Promise.all(held)) expect(result).toBeInstanceOf(HttpConnectionError);
    expect((await get(urlOf("RespuestaRubros"))).status).toBe(200);
  });

  it("a test can change the data served", async () => {
    const data = server.control.data;
    // The server reads this object when it answers, so the push shows in the next request. The
    // copy has the same Id as the first device, hence two entries with Id 1.
    data.equiposMedicion.push(structuredClone(data.equiposMedicion[0]!));
    const datos = envelopes.RespuestaEquiposMedicion.parse(
      text(await get(urlOf("RespuestaEquiposMedicion"))),
    ).datos;
    expect(datos.filter((e) => e.Id === 1)).toHaveLength(2);
  });
});

describe("what arrived", () => {
  it("records each request with its query and headers", async () => {
    await get(endpointUrl(address, "Get_Vehiculo", "AB 12&3"));
    const [record] = server.control.requestsTo("Get_Vehiculo");
    expect(record).toMatchObject({ method: "GET", status: 200, path: "/api/Parametros/Get_Vehiculo" });
    // The log holds the query decoded and in order. Had the plate not been escaped in the address,
    // the "&" would have split it into "AB 12" and a further key "3".
    expect(record!.query).toEqual([
      ["token", TOKEN],
      ["patente", "AB 12&3"],
    ]);
    expect(record!.headers.accept).toBe("application/json");
  });
});

describe("the request log", () => {
  it("keeps the last requests only, each body cut to a size, and says how long it was", async () => {
    const small = await startDemoServer({
      port: 0,
      token: TOKEN,
      apiKey: API_KEY,
      requestLogLimit: 3,
      requestBodyLimit: 10,
    });
    try {
      const at = { ...address, baseUrl: small.url };
      for (const nro of ["1-1", "1-2", "1-3", "1-4", "1-5"])
        await post(endpointUrl(at, "Post_Multa"), fine({ Nro_Multa: nro }));
      await get(endpointUrl(at, "Get_Rubros"));
      const log = small.control.requests;
      // Six requests were sent and three are kept: the oldest drop out, leaving the posts of 1-4
      // and 1-5 and the final read. The first entry is therefore 1-4.
      expect(log.map((r) => r.endpoint)).toEqual(["Post_Multa", "Post_Multa", "Get_Rubros"]);
      const [multa] = log;
      expect(multa!.body).toBe(JSON.stringify(fine({ Nro_Multa: "1-4" })).slice(0, 10));
      // The length counts the bytes of the whole body, not of the ten characters kept. It also
      // differs from the string's length, as the "ó" in "Cinturón" takes two bytes.
      expect(multa!.bodyLength).toBe(Buffer.byteLength(JSON.stringify(fine({ Nro_Multa: "1-4" }))));
      expect(log[2]).toMatchObject({ body: "", bodyLength: 0 });
      // Every fine posted is kept all the same.
      expect(small.control.multas.map((m) => m.multa.Nro_Multa)).toEqual(["1-1", "1-2", "1-3", "1-4", "1-5"]);
      const served = JSON.parse(text(await get(`${small.url}/__control/requests`)));
      expect(served).toHaveLength(3);
    } finally {
      await small.close();
    }
  });

  it("keeps of each fine received its texts cut alike, so the fines kept and their file stay small", async () => {
    const dir = mkdtempSync(join(tmpdir(), "stand-in-"));
    const dataFile = join(dir, "received.json");
    const small = await startDemoServer({
      port: 0,
      token: TOKEN,
      apiKey: API_KEY,
      dataFile,
      requestBodyLimit: 1000,
    });
    try {
      const at = { ...address, baseUrl: small.url };
      const Fotos = [{ fotoBase64: "A".repeat(1_000_000) }];
      for (const nro of ["1-1", "1-2", "1-1"])
        await post(endpointUrl(at, "Post_Multa"), fine({ Nro_Multa: nro, Fotos }));
      // Cutting the texts must not disturb the recognition of repeats: the third post, again 1-1,
      // is still marked as one.
      expect(small.control.multas.map((m) => [m.multa.Nro_Multa, m.repetida])).toEqual([
        ["1-1", false],
        ["1-2", false],
        ["1-1", true],
      ]);
      // The cut reaches texts nested inside lists and objects, and the structure around them
      // stays. Uncut, the three fines would hold three million characters, far over the 20,000
      // checked below.
      expect(small.control.multas[0]!.multa.Fotos).toEqual([{ fotoBase64: "A".repeat(1000) }]);
      const received = await get(`${small.url}/__control/received`);
      expect(received.status).toBe(200);
      expect(received.body.length).toBeLessThan(20_000);
    } finally {
      await small.close();
    }
    try {
      // Measured after close(), when the server has finished with the file. A missing file would
      // also fail the test, since statSync throws.
      expect(statSync(dataFile).size).toBeLessThan(20_000);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("keeps nothing in memory of the bodies and texts it cut", async () => {
    // A cut that still held on to the text it was cut from would keep every photo posted alive.
    setFlagsFromString("--expose-gc");
    // The flag affects only contexts created after it is set, so gc is fetched from a new context
    // instead of the current global object.
    const gc = runInNewContext("gc") as () => void;
    // Collecting first makes heapUsed count what is still reachable, not garbage that happens to
    // be waiting.
    const heap = () => {
      gc();
      return process.memoryUsage().heapUsed;
    };
    const Fotos = [{ fotoBase64: "A".repeat(8 * 1024 * 1024) }];
    const before = heap();
    for (let n = 1; n <= 8; n++)
      await post(endpointUrl(address, "Post_Multa"), fine({ Nro_Multa: `1-${n}`, Fotos }));
    expect(server.control.multas).toHaveLength(8);
    // Eight photos of 8 MiB would come to at least 64 MiB if they stayed alive, four times the
    // bound. The margin leaves room for ordinary growth of the heap during the test.
    expect(heap() - before).toBeLessThan(16 * 1024 * 1024);
  });

  it("keeps a large body cut by default, and the control API still answers", async () => {
    const big = JSON.stringify(fine({ Fotos: ["A".repeat(3_000_000)] }));
    await http.send({ method: "POST", url: endpointUrl(address, "Post_Multa"), headers: json, body: big });
    const [record] = server.control.requestsTo("Post_Multa");
    expect(record!.bodyLength).toBe(Buffer.byteLength(big));
    expect(record!.body.length).toBeLessThanOrEqual(64 * 1024);
    // The cut keeps the beginning of the body, so the fields ahead of the photos stay readable in
    // the log.
    expect(big.startsWith(record!.body)).toBe(true);
    expect((await get(`${server.url}/__control/requests`)).status).toBe(200);
  });
});

describe("the Host header", () => {
  /** A GET with the Host header given, as a page on another name that resolves here would send. */
  function withHost(host: string, path = "/__control/received"): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const request = httpRequest(
        { host: "127.0.0.1", port: server.port, path, method: "GET", headers: { Host: host } },
        (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined before decoding, because a character of several bytes may be
          // split between two of them.
          response.on("end", () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") }),
          );
        },
      );
      request.on("error", reject);
      request.end();
    });
  }

  it.each(["127.0.0.1", "localhost", "LocalHost", "[::1]"])("answers %s with its port", async (name) => {
    // The name is compared without regard to case, and the IPv6 address is written in brackets to
    // keep its colons apart from the port.
    expect((await withHost(`${name}:${server.port}`)).status).toBe(200);
  });

  it.each([
    "actas.example",
    "actas.example:%p",
    "127.0.0.1.nip.io:%p",
    "localhost.actas.example:%p",
    "127.0.0.2:%p",
    "[::2]:%p",
    "localhost:1",
  ])("refuses %s, for the control API and the app's endpoints", async (host) => {
    // The table is built before beforeAll has run, when the port is not yet known, so %p stands in
    // for it until now. The cases include names that merely begin with an allowed one, a missing
    // port and a wrong port: the whole header has to match.
    const name = host.replace("%p", String(server.port));
    // Stores a fine first, so the control API has something to reveal and the check for Nro_Multa
    // in the body means something.
    await post(endpointUrl(address, "Post_Multa"), fine());
    for (const path of ["/__control/received", "/__control/requests", "/api/Parametros/Get_Rubros"]) {
      const answer = await withHost(name, path);
      expect(answer.status, path).toBe(403);
      expect(answer.body).not.toContain("Nro_Multa");
    }
  });
});

describe("CORS", () => {
  it("answers the preflight of a JSON post and marks every answer", async () => {
    const preflight = await fetch(endpointUrl(address, "Post_Multa"), {
      method: "OPTIONS",
      headers: { Origin: "http://127.0.0.1:5173", "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-methods")).toContain("POST");
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
    const response = await get(urlOf("RespuestaRubros"));
    expect(response.headers["access-control-allow-origin"]).toBe("*");
    const refused = await get(endpointUrl({ ...address, token: "x" }, "Get_Rubros"));
    // A refusal needs the header as well: without it a browser hides the answer from the page, and
    // the app would see a connection failure instead of a 401.
    expect(refused.headers["access-control-allow-origin"]).toBe("*");
  });
});

describe("the HTTP control API", () => {
  it("carries no CORS headers, refuses a preflight and a post that is not JSON", async () => {
    const origin = { Origin: "http://127.0.0.1:5173" };
    const read = await fetch(`${server.url}/__control/received`, { headers: origin });
    expect(read.status).toBe(200);
    // Filters by prefix, so any CORS header counts, not just the one that names the allowed
    // origin. The browser then keeps the answer from a page of another origin.
    expect([...read.headers.keys()].filter((name) => name.startsWith("access-control-"))).toEqual([]);
    const preflight = await fetch(`${server.url}/__control/faults`, {
      method: "OPTIONS",
      headers: { ...origin, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.status).toBe(405);
    expect(preflight.headers.get("access-control-allow-origin")).toBeNull();
    // What a page may send to another origin without asking: a plain-text post.
    const simple = await fetch(`${server.url}/__control/faults`, {
      method: "POST",
      headers: { ...origin, "Content-Type": "text/plain" },
      body: JSON.stringify({ endpoint: "Get_Rubros", fault: { status: 503 } }),
    });
    expect(simple.status).toBe(415);
    // The 415 alone does not prove that the post had no effect. Had the fault been stored, this
    // read would answer 503.
    expect((await get(urlOf("RespuestaRubros"))).status).toBe(200);
  });

  it("injects a fault, shows what arrived and resets", async () => {
    const inject = await post(`${server.url}/__control/faults`, {
      endpoint: "Get_Rubros",
      fault: { status: 503 },
    });
    expect(inject.status).toBe(200);
    expect((await get(urlOf("RespuestaRubros"))).status).toBe(503);
    await post(endpointUrl(address, "Post_Multa"), fine());
    const received = JSON.parse(text(await get(`${server.url}/__control/received`)));
    expect(received.multas).toHaveLength(1);
    // One reset clears both the fault and the fines. The fault has no count, so Get_Rubros would
    // otherwise go on answering 503.
    await post(`${server.url}/__control/reset`, {});
    expect((await get(urlOf("RespuestaRubros"))).status).toBe(200);
    expect(server.control.multas).toHaveLength(0);
  });
});

describe("start options", () => {
  // Shared by the tests of this group; each uses a file name of its own, so none reads what
  // another has written.
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "stand-in-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("listens on loopback only", () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it("keeps fines and positions in the data file and reads them back at the next start", async () => {
    const dataFile = join(dir, "received.json");
    const first = await startDemoServer({ port: 0, token: TOKEN, apiKey: API_KEY, dataFile });
    const at = { ...address, baseUrl: first.url };
    await post(endpointUrl(at, "Post_Multa"), fine());
    await post(endpointUrl(at, "Post_Rastreo_Inspectores"), {
      Id_Inspector: 18,
      latitud: "1.5",
      longitud: "2.0",
    });
    // Closed before the file is read and before the second server opens the same file, so the two
    // never work on it at once.
    await first.close();
    const saved = JSON.parse(readFileSync(dataFile, "utf8"));
    expect(saved.multas).toHaveLength(1);
    expect(saved.posiciones).toHaveLength(1);
    const second = await startDemoServer({ port: 0, token: TOKEN, apiKey: API_KEY, dataFile });
    try {
      expect(second.control.multas).toHaveLength(1);
      const next = parseRespuestaMulta(
        text(
          await post(
            endpointUrl({ ...address, baseUrl: second.url }, "Post_Multa"),
            fine({ Nro_Multa: "9-9" }),
          ),
        ),
      );
      // Numbering goes on from the fines read back: the first run gave out 1001, so the next new
      // fine gets 1002. Starting over would give two fines the same Id and payment link.
      expect(next.datos.Id).toBe(1002);
    } finally {
      await second.close();
    }
  });

  it("takes the token and API key from the build settings file", async () => {
    const settingsFile = join(dir, "settings.json");
    writeFileSync(
      settingsFile,
      JSON.stringify({ baseUrl: "http://127.0.0.1:8787", token: "111", apiKey: "222" }),
    );
    // No token or API key is passed, so the file has to supply them. The requests go to other.url,
    // the address actually listened on, and not to the baseUrl in the file.
    const other = await startDemoServer({ port: 0, settingsFile });
    try {
      const ok = await get(endpointUrl({ baseUrl: other.url, token: "111", apiKey: "222" }, "Get_Sectores"));
      expect(ok.status).toBe(200);
      // The credentials of the shared server are refused here, which shows that those from the
      // file replace any others instead of being added to them.
      expect((await get(endpointUrl({ ...address, baseUrl: other.url }, "Get_Sectores"))).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it("refuses a data file that is not its own", async () => {
    const dataFile = join(dir, "broken.json");
    writeFileSync(dataFile, "not json");
    // The start itself rejects, so the caller learns of the unreadable file before any request is
    // served; main.ts prints the message and exits with code 1.
    await expect(startDemoServer({ port: 0, token: TOKEN, apiKey: API_KEY, dataFile })).rejects.toThrow(
      /not valid JSON/,
    );
  });
});

describe("reverse geocoding", () => {
  const GEO_KEY = "abcdefghijklmnopqrstuvwxyz01234";
  let geo: DemoServer;
  beforeAll(async () => {
    // A separate server, because the key for this service is a start option. The reset after each
    // test acts on the shared server, not on this one.
    geo = await startDemoServer({ port: 0, token: TOKEN, apiKey: API_KEY, reverseGeocodingApiKey: GEO_KEY });
  });
  afterAll(() => geo.close());

  it.each([
    ["its own key", `lat=-31.417&lon=-64.1835&api_key=${GEO_KEY}`, 200, "Rivadavia"],
    ["the server's API key", `lat=-31.417&lon=-64.1835&api_key=${API_KEY}`, 401, undefined],
    ["no key", "lat=-31.417&lon=-64.1835", 401, undefined],
    ["a latitude out of range", `lat=-91&lon=0&api_key=${GEO_KEY}`, 400, undefined],
    ["a coordinate that is no number", `lat=abc&lon=0&api_key=${GEO_KEY}`, 400, undefined],
  ])("answers a request with %s", async (_case, query, status, road) => {
    const response = await get(`${geo.url}/reverse?${query}`);
    // The services do not share credentials: the API key that opens the other endpoints gets 401
    // here. Coordinates are checked with a good key, and -91 is refused because latitudes end at
    // -90.
    expect(response.status).toBe(status);
    // Only the successful case names a road; for the refusals just the status and the CORS header
    // are checked.
    if (road !== undefined) expect(JSON.parse(text(response)).address.road).toBe(road);
    expect(response.headers["access-control-allow-origin"]).toBe("*");
  });
});
