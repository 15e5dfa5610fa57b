/*
 * Checks the vehicle and person look-ups over real HTTP against a demo server on a free port. Each
 * result keeps two facts apart: `answered`, whether the server replied at all, and `found`, the
 * record if there was one. Faults injected through `server.control` lead to each outcome, and the
 * log records and developer lines collected during a test show what was written about it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import { Configuracion } from "../domain/configuracion";
import { FetchHttpClient } from "../platform/http/fetch";
import { Level, type LogRecord, rootLogger, setDevLogSink } from "../platform/logging/logger";
import { buildSettings } from "../storage/build-settings";
import { EnvelopeError } from "./envelopes";
import { HttpProvider } from "./http-provider";

let server: DemoServer;
let provider: HttpProvider;
let db: { getConfiguracionActual(): Configuracion };
let records: LogRecord[];
let devLines: string[];
let stopLog: () => void;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.control.reset();
  const settings = buildSettings;
  const configuracion = new Configuracion({
    id: 1,
    token: settings.token,
    apiKey: settings.apiKey,
    linkPortal: "",
    baseUrl: server.url,
  });
  // The same object is returned on each call, so a test that changes `baseUrl` through the getter
  // changes the address used by the next look-up.
  db = { getConfiguracionActual: () => configuracion };
  provider = new HttpProvider({ http: new FetchHttpClient() });
  records = [];
  devLines = [];
  rootLogger.level = Level.ALL;
  stopLog = rootLogger.onRecord((record) => records.push(record));
  setDevLogSink((line) => devLines.push(line));
});

afterEach(() => {
  stopLog();
  rootLogger.level = Level.INFO;
  setDevLogSink(() => {});
});

const logged = (level: Level) =>
  records.filter((r) => r.level === level && r.loggerName === "HttpProvider").map((r) => r.message);

describe("getVehiculo and getPersona", () => {
  it("find a plate and a document, log the body at FINE and the address without its query", async () => {
    const vehiculo = await provider.getVehiculo(db, "AB123CD");
    expect(vehiculo.answered).toBe(true);
    expect(vehiculo.found?.Marca).toBe("Ford");
    expect(vehiculo.found?.Titular?.Apellido).toBe("Sosa");
    const persona = await provider.getPersona(db, "30111222");
    expect(persona.found?.Persona?.Nombre).toBe("Laura");
    expect(persona.found?.Sistema).toContain("Registro Provincial");

    // These lines are compared whole, so a query string after the resource name, and the token in
    // it, would fail the test.
    expect(devLines).toEqual([
      `${server.url}/api/Parametros/Get_Vehiculo`,
      `${server.url}/api/Parametros/Get_Persona`,
    ]);
    expect(logged(Level.FINE).some((m) => m.includes('"Marca":"Ford"'))).toBe(true);
    const token = buildSettings.token;
    expect([...devLines, ...records.map((r) => r.message)].some((line) => line.includes(token))).toBe(false);
    expect(server.control.requestsTo("Get_Vehiculo")[0]?.query).toEqual([
      ["token", token],
      ["patente", "AB123CD"],
    ]);
  });

  it("send a value with blanks and '&' as one value", async () => {
    // Unescaped, the "&" would end the value and begin a second `dni` pair. Finding the whole text
    // in the last pair shows that it was encoded.
    await provider.getPersona(db, "30 111&dni=1");
    expect(server.control.requestsTo("Get_Persona")[0]?.query.at(-1)).toEqual(["dni", "30 111&dni=1"]);
  });

  // In all four cases the server did reply, so `answered` stays true; the dropped connection below
  // is what turns it false.
  it.each([
    ["an unknown plate", undefined],
    ["codigo 101 with datos", { set: { codigo: 101 } }],
    ["status 500", { status: 500 }],
    ["a body that is not JSON", { malformed: true }],
  ])("%s: answered, nothing found", async (_name, fault) => {
    if (fault !== undefined) server.control.inject("Get_Vehiculo", fault);
    // The faulty cases ask for the plate that the first test finds, so only the fault can explain
    // the empty result.
    const result = await provider.getVehiculo(db, fault === undefined ? "ZZ999ZZ" : "AB123CD");
    expect(result).toEqual({ answered: true, found: undefined });
  });

  it("a dropped connection: no answer, one SEVERE line", async () => {
    server.control.inject("Get_Persona", { disconnect: true });
    const result = await provider.getPersona(db, "30111222");
    expect(result).toEqual({ answered: false, found: undefined });
    expect(logged(Level.SEVERE)).toHaveLength(1);
  });

  it("a server that cannot be reached gives no answer", async () => {
    db.getConfiguracionActual().baseUrl = "http://127.0.0.1:1";
    expect(await provider.getVehiculo(db, "AB123CD")).toEqual({ answered: false, found: undefined });
  });

  it("an answer of the wrong shape rejects", async () => {
    // A number where `Marca` should be a text is valid JSON of the wrong shape. It reaches the
    // caller as an error and is not passed off as "nothing found".
    server.control.inject("Get_Vehiculo", { set: { datos: { Marca: 7 } } });
    await expect(provider.getVehiculo(db, "AB123CD")).rejects.toBeInstanceOf(EnvelopeError);
  });
});
