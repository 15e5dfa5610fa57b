import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-server/server";
import { Configuracion } from "../domain/configuracion";
import { FetchHttpClient } from "../platform/http/fetch";
import { Level, rootLogger } from "../platform/logging/logger";
import { buildSettings } from "../storage/build-settings";
import { HttpProvider } from "../sync/http-provider";
import { avisarSinRespuesta, type ServidorBusquedas } from "./form-services";

let server: DemoServer;
let busquedas: ServidorBusquedas;
let avisos: string[];
const db = {
  getConfiguracionActual: () =>
    new Configuracion({
      id: 1,
      token: buildSettings.token,
      apiKey: buildSettings.apiKey,
      linkPortal: "",
      baseUrl: server.url,
    }),
};

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
  rootLogger.level = Level.OFF;
});

afterAll(async () => {
  rootLogger.level = Level.INFO;
  await server.close();
});

beforeEach(() => {
  server.control.reset();
  avisos = [];
  busquedas = avisarSinRespuesta(new HttpProvider({ http: new FetchHttpClient() }), (texto) =>
    avisos.push(texto),
  );
});

const lookups = [
  ["plate", "Get_Vehiculo", () => busquedas.getVehiculo(db, "AB123CD")],
  ["document", "Get_Persona", () => busquedas.getPersona(db, "30111222")],
  ["commerce", "Get_Comercio", () => busquedas.getComercio(db, "1520")],
] as const;

describe("the form's look-ups", () => {
  it.each(lookups)(
    "%s: no answer at all says the server could not be reached",
    async (_what, endpoint, ask) => {
      server.control.inject(endpoint, { reset: true });
      expect(await ask()).toEqual({ answered: false, found: undefined });
      expect(avisos).toEqual(["No se pudo conectar con el servidor"]);
    },
  );

  it.each(lookups)(
    "%s: an answer, found, refused or not found, says nothing more",
    async (_what, endpoint, ask) => {
      expect((await ask()).found).toBeDefined();
      server.control.inject(endpoint, { status: 500, times: 1 });
      expect(await ask()).toEqual({ answered: true, found: undefined });
      server.control.inject(endpoint, { set: { codigo: 101 }, times: 1 });
      expect(await ask()).toEqual({ answered: true, found: undefined });
      expect(avisos).toEqual([]);
    },
  );
});
