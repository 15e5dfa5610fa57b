/**
 * The stand-in for the municipality's central server: the reference downloads, the look-ups of
 * vehicle, business and person, the fine upload and the position report, with the paths, query
 * keys, headers and envelopes the app speaks. It listens on loopback only.
 *
 * Tests steer it through `control` (in the same process) or through the HTTP control API under
 * "/__control/" (from another process): make an endpoint fail, read what arrived, reset.
 */
import { randomUUID } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { dirname } from "node:path";
import { createDemoData, type DemoData, type Item, type Json } from "./data";
import { reverseAnswer } from "./geocoding";
import { logoPng } from "./logo";
import { readBuildSettings } from "./settings";

export const DEFAULT_PORT = 8787;
const HOST = "127.0.0.1";
const MAX_BODY_BYTES = 50 * 1024 * 1024;
/** Requests the log keeps by default: the newest ones. */
const DEFAULT_REQUEST_LOG_LIMIT = 500;
/** Characters of a request's body the log keeps by default. */
const DEFAULT_REQUEST_BODY_LIMIT = 64 * 1024;
/** Where the stand-in plays the outside reverse-geocoding service. */
const REVERSE_PATH = "/reverse";
/** The name under which a fault plays on every endpoint that has none of its own. */
const ANY_ENDPOINT = "*";

export interface DemoServerOptions {
  /** Port on 127.0.0.1; 0 takes any free one. Default 8787. */
  readonly port?: number;
  /** Keeps every posted fine and position in this JSON file too, and reads them back at start. */
  readonly dataFile?: string;
  /** The token and API key accepted; by default those of the build settings file. */
  readonly token?: string;
  readonly apiKey?: string;
  /** The key its reverse-geocoding service accepts; by default that of the build settings file. */
  readonly reverseGeocodingApiKey?: string;
  /** The build settings file to read them from (default: build-settings.json of the repository). */
  readonly settingsFile?: string;
  /** The stand-in's clock, for due dates and receipt times. */
  readonly now?: () => Date;
  /** Receives one line per request (method, path, status; never the query). Silent by default. */
  readonly log?: (line: string) => void;
  /** How many requests the request log keeps, the newest ones (default 500). */
  readonly requestLogLimit?: number;
  /** How many characters of each body the request log keeps (default 64 KiB). */
  readonly requestBodyLimit?: number;
}

export interface DemoServer {
  /** "http://127.0.0.1:<port>", with no trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly control: DemoControl;
  /** Stops listening and cuts every open connection (a hanging answer included). */
  close(): Promise<void>;
}

/**
 * A failure to play on an endpoint, named as in the app ("Get_Rubros", "Post_Multa"), or on
 * every endpoint without a fault of its own, named "*" (a server that takes connections and
 * never answers is `{"endpoint": "*", "fault": {"hang": true}}`).
 * `status`, `body`, `bodyBytes`, `malformed`, `hang`, `disconnect` and `reset` replace the answer
 * (the request is not handled, so a failed fine is not stored); `omit` and `set` change the
 * normal envelope; `delayMs` waits before either.
 */
export interface Fault {
  /** Answer with this status (with a small error envelope unless a body is given). */
  readonly status?: number;
  /** Answer with exactly this text. */
  readonly body?: string;
  /** Answer with exactly these bytes (for example invalid UTF-8). */
  readonly bodyBytes?: readonly number[];
  /** Answer with an HTML error page instead of JSON. */
  readonly malformed?: boolean;
  /** Leave these keys out of the normal envelope (`["datos"]`). */
  readonly omit?: readonly string[];
  /** Replace these keys of the normal envelope (`{ codigo: "200" }`, `{ datos: null }`). */
  readonly set?: Readonly<Record<string, Json>>;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Never answer (until the fault is cleared by a reset or the stand-in closes). */
  readonly hang?: boolean;
  /** Cut the connection without an answer. */
  readonly disconnect?: boolean;
  /** Reset the connection (a TCP reset) without an answer. */
  readonly reset?: boolean;
  /** Applies to this many requests, then ends; to every request when absent. */
  readonly times?: number;
}

/** One request as it arrived. The query holds the token and the API key: tests only. */
export interface RequestRecord {
  readonly method: string;
  readonly path: string;
  /** The endpoint's name ("Get_Rubros"), or the path for anything else. */
  readonly endpoint: string;
  /** Query pairs in their order, decoded. */
  readonly query: ReadonlyArray<readonly [string, string]>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text, cut after the log's size for bodies. */
  readonly body: string;
  /** The size of the whole body in bytes. */
  readonly bodyLength: number;
  /** The status answered (0 while the answer is pending or when none was sent). */
  status: number;
}

export interface ReceivedMulta {
  /** ISO time of arrival by the stand-in's clock. */
  readonly receivedAt: string;
  /** The fine as posted. */
  readonly multa: Record<string, unknown>;
  /** The `RespuestaMulta` answered. */
  readonly respuesta: Item;
  /** True when a fine with the same `Nro_Multa` had arrived before. */
  readonly repetida: boolean;
}

export interface ReceivedPosicion {
  readonly receivedAt: string;
  readonly Id_Inspector: number;
  readonly latitud: string;
  readonly longitud: string;
}

export interface DemoControl {
  /** The live data set: change it to change what the next answers hold. */
  data: DemoData;
  /**
   * Plays `fault` on the endpoint from its next request on (replacing an earlier one); "*" plays
   * it on every endpoint that has no fault of its own.
   */
  inject(endpoint: string, fault: Fault): void;
  /** Ends the faults of one endpoint, or of all. */
  clearFaults(endpoint?: string): void;
  /** The newest requests, in order; older ones fall out of the log. */
  readonly requests: readonly RequestRecord[];
  /** The requests made to one endpoint. */
  requestsTo(endpoint: string): RequestRecord[];
  /** The fines stored, in order of arrival. */
  readonly multas: readonly ReceivedMulta[];
  /** The positions stored, in order of arrival. */
  readonly posiciones: readonly ReceivedPosicion[];
  /** Back to the start: default data, no faults, no requests, nothing received. */
  reset(): void;
}

type QueryForm = "token" | "tokenAndApiKey" | "apiKey" | "none";

interface Answer {
  readonly status: number;
  readonly json?: unknown;
  readonly bytes?: Uint8Array;
  readonly contentType?: string;
}

interface Route {
  readonly method: "GET" | "POST";
  readonly query: QueryForm;
  readonly param?: string;
  readonly handle: (request: Handled) => Answer;
}

interface Handled {
  readonly param: string | undefined;
  readonly body: string;
  readonly headers: Readonly<Record<string, string>>;
}

const ok = (datos: Json, icono?: string): Answer => ({
  status: 200,
  json:
    icono === undefined
      ? { codigo: 200, mensaje: "OK", datos }
      : { codigo: 200, mensaje: "OK", icono, datos },
});

const failure = (status: number, mensaje: string): Answer => ({ status, json: { codigo: status, mensaje } });

const pad = (n: number) => String(n).padStart(2, "0");
const fecha = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const addDays = (d: Date, days: number) => new Date(d.getTime() + days * 86_400_000);

/** "$ 45.000,00": amounts are the server's texts, in the local way of writing them. */
function pesos(amount: number): string {
  const [whole, cents] = amount.toFixed(2).split(".") as [string, string];
  return `$ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".")},${cents}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, lines: string[]): Answer {
  const body = lines.map((line) => `<p>${escapeHtml(line)}</p>`).join("\n");
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body><main><h1>${escapeHtml(title)}</h1>\n${body}\n</main></body></html>`;
  return { status: 200, bytes: Buffer.from(html, "utf8"), contentType: "text/html; charset=utf-8" };
}

interface Stored {
  multas: ReceivedMulta[];
  posiciones: ReceivedPosicion[];
}

function readStored(file: string | undefined): Stored {
  if (file === undefined || !existsSync(file)) return { multas: [], posiciones: [] };
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    throw new Error(`The stand-in's data file ${file} is not valid JSON; move it away to start afresh`);
  }
  const stored = value as Partial<Stored>;
  if (!Array.isArray(stored?.multas) || !Array.isArray(stored?.posiciones))
    throw new Error(`The stand-in's data file ${file} has no lists "multas" and "posiciones"`);
  return { multas: stored.multas, posiciones: stored.posiciones };
}

/** Starts the stand-in on 127.0.0.1 and resolves once it listens. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const credentials =
    options.token !== undefined && options.apiKey !== undefined
      ? { token: options.token, apiKey: options.apiKey }
      : readBuildSettings(options.settingsFile);
  const token = options.token ?? credentials.token;
  const apiKey = options.apiKey ?? credentials.apiKey;
  const geocodingKey =
    options.reverseGeocodingApiKey ?? readBuildSettings(options.settingsFile).reverseGeocodingApiKey;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const requestLogLimit = options.requestLogLimit ?? DEFAULT_REQUEST_LOG_LIMIT;
  const requestBodyLimit = options.requestBodyLimit ?? DEFAULT_REQUEST_BODY_LIMIT;
  const stored = readStored(options.dataFile);

  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  /** Answers held open by a `hang` fault, with the endpoint the fault was injected on ("*" too). */
  const hanging = new Map<ServerResponse, string>();
  let faults = new Map<string, { fault: Fault; left: number }>();
  let requests: RequestRecord[] = [];
  let writeChain: Promise<void> = Promise.resolve();
  let publicUrl = "";
  let listeningPort = -1;
  const firstFreeId = () =>
    Math.max(1000, ...stored.multas.map((m) => Number((m.respuesta.datos as Item | undefined)?.Id) || 0)) + 1;
  let nextMultaId = firstFreeId();

  const persist = () => {
    const file = options.dataFile;
    if (file === undefined) return;
    const text = `${JSON.stringify({ multas: stored.multas, posiciones: stored.posiciones }, null, 2)}\n`;
    // Written to a twin and renamed, so that a crash mid-write leaves the old file whole.
    writeChain = writeChain
      .then(async () => {
        const twin = `${file}.${randomUUID()}.tmp`;
        await mkdir(dirname(file), { recursive: true });
        await writeFile(twin, text, "utf8");
        await rename(twin, file);
      })
      .catch((error: unknown) => log(`Cannot write ${file}: ${(error as Error).message}`));
  };

  const control: DemoControl = {
    data: createDemoData(""),
    inject(endpoint, fault) {
      faults.set(endpoint, { fault, left: fault.times ?? Number.POSITIVE_INFINITY });
    },
    clearFaults(endpoint) {
      if (endpoint === undefined) faults = new Map();
      else faults.delete(endpoint);
      for (const [res, held] of hanging) if (endpoint === undefined || held === endpoint) res.destroy();
    },
    get requests() {
      return requests;
    },
    requestsTo(endpoint) {
      return requests.filter((r) => r.endpoint === endpoint);
    },
    get multas() {
      return stored.multas;
    },
    get posiciones() {
      return stored.posiciones;
    },
    reset() {
      control.clearFaults();
      requests = [];
      stored.multas = [];
      stored.posiciones = [];
      nextMultaId = firstFreeId();
      control.data = createDemoData(publicUrl);
      persist();
    },
  };

  const list = (pick: (data: DemoData) => Json[], icono?: string) => (): Answer =>
    ok(structuredClone(pick(control.data)), icono);

  const answerMulta = (request: Handled): Answer => {
    if (!/^application\/json\b/i.test(request.headers["content-type"] ?? ""))
      return failure(415, "Se esperaba content-type application/json");
    let multa: unknown;
    try {
      multa = JSON.parse(request.body);
    } catch {
      return failure(400, "La multa no es JSON válido");
    }
    if (typeof multa !== "object" || multa === null || Array.isArray(multa))
      return failure(400, "La multa debe ser un objeto");
    const fine = multa as Record<string, unknown>;
    if (typeof fine.Nro_Multa !== "string" || fine.Nro_Multa === "" || !Array.isArray(fine.Multa_Articulos))
      return failure(400, "Faltan Nro_Multa o Multa_Articulos");
    // What is kept of a fine is cut as the request log cuts a body: its photos, megabytes of
    // base64 each, kept whole for ever would fill the memory, and the data file rewritten whole
    // at every post, until the process dies.
    const kept = cutTexts(fine, requestBodyLimit) as Record<string, unknown>;
    const earlier = stored.multas.find((m) => m.multa.Nro_Multa === kept.Nro_Multa);
    const at = now();
    let respuesta: Item;
    if (earlier !== undefined) {
      respuesta = earlier.respuesta;
    } else {
      const id = nextMultaId++;
      const importe = (fine.Multa_Articulos as unknown[]).reduce<number>((sum, a) => {
        const costo = (a as { costo?: unknown } | null)?.costo;
        return sum + (typeof costo === "number" && Number.isFinite(costo) ? costo : 0);
      }, 0);
      const juzgado = control.data.juzgados.find((j) => j.Id === fine.Id_Juzgado);
      const vencePagoVoluntario = fecha(addDays(at, 10));
      const link = `${publicUrl}/pagos/${id}`;
      respuesta = {
        codigo: 100,
        mensaje: "Multa registrada correctamente",
        datos: {
          Id: id,
          Importe_PagoVoluntario: pesos(importe / 2),
          PorcentajePagoVoluntario: "50",
          Importe_Multa: pesos(importe),
          Descripcion_PagoVoluntario: "Pago voluntario con 50% de descuento",
          Vencimiento_PagoVoluntario: vencePagoVoluntario,
          Observaciones_Multa:
            juzgado === undefined
              ? `Acta ${fine.Nro_Multa} registrada.`
              : `Acta ${fine.Nro_Multa} registrada. Interviene el ${String(juzgado.Nombre)}.`,
          Qr: `VS|${id}|${fine.Nro_Multa}|${(importe / 2).toFixed(2)}|${vencePagoVoluntario}`,
          // The code on the ticket names the same page, marked as reached by the code.
          Url_Qr: `${link}?via=qr`,
          Leyenda_Qr: "Escaneá el código para pagar con descuento",
          Url_Pago: link,
          Fecha_Vencimiento: fecha(addDays(at, 30)),
        },
      };
    }
    stored.multas.push({
      receivedAt: at.toISOString(),
      multa: kept,
      respuesta,
      repetida: earlier !== undefined,
    });
    persist();
    return { status: 200, json: respuesta };
  };

  const answerRastreo = (request: Handled): Answer => {
    if (!/^application\/json\b/i.test(request.headers["content-type"] ?? ""))
      return failure(415, "Se esperaba content-type application/json");
    let value: unknown;
    try {
      value = JSON.parse(request.body);
    } catch {
      return failure(400, "La posición no es JSON válido");
    }
    const p = value as Record<string, unknown> | null;
    if (
      typeof p !== "object" ||
      p === null ||
      !Number.isSafeInteger(p.Id_Inspector) ||
      typeof p.latitud !== "string" ||
      typeof p.longitud !== "string"
    )
      return failure(400, "Se esperaban Id_Inspector, latitud y longitud");
    stored.posiciones.push({
      receivedAt: now().toISOString(),
      Id_Inspector: p.Id_Inspector as number,
      latitud: p.latitud,
      longitud: p.longitud,
    });
    persist();
    return { status: 200, json: { codigo: 100, mensaje: "Posición registrada" } };
  };

  const lookup = (found: Item | undefined, what: string): Answer =>
    found === undefined
      ? { status: 200, json: { codigo: 101, mensaje: `${what} no encontrado`, datos: null } }
      : { status: 200, json: { codigo: 100, mensaje: "OK", datos: structuredClone(found) } };

  const digits = (text: string) => text.replace(/\D/g, "");

  const routes: Record<string, Route> = {
    Get_Juzgados: { method: "GET", query: "apiKey", handle: list((d) => d.juzgados, "fa-gavel") },
    Get_Sectores: { method: "GET", query: "tokenAndApiKey", handle: list((d) => d.sectores, "fa-sitemap") },
    Get_LegalesTicket: {
      method: "GET",
      query: "tokenAndApiKey",
      param: "sector",
      handle: ({ param }) => {
        if (!/^\d+$/.test(param ?? "")) return failure(400, "Sector inválido");
        const text = ownValue(control.data.legales, String(Number(param)));
        return text === undefined
          ? failure(404, "Sector inexistente")
          : { status: 200, json: { codigo: 200, mensaje: "OK", datos: text } };
      },
    },
    Get_TiposConvenio: {
      method: "GET",
      query: "tokenAndApiKey",
      handle: list((d) => d.convenios, "fa-handshake"),
    },
    Get_ArticulosMultas: { method: "GET", query: "tokenAndApiKey", handle: list((d) => d.articulos) },
    Get_Inspectores: { method: "GET", query: "tokenAndApiKey", handle: list((d) => d.inspectores) },
    Get_Provincias: { method: "GET", query: "tokenAndApiKey", handle: list((d) => d.provincias, "fa-map") },
    Get_Localidades: {
      method: "GET",
      query: "tokenAndApiKey",
      handle: list((d) => d.localidades, "fa-map-pin"),
    },
    Get_Sexos: { method: "GET", query: "tokenAndApiKey", handle: list((d) => d.generos, "fa-user") },
    Get_DatosApp: {
      method: "GET",
      query: "tokenAndApiKey",
      handle: () => ok(structuredClone(control.data.datosApp)),
    },
    Get_LinkPortal: { method: "GET", query: "tokenAndApiKey", handle: () => ok(control.data.linkPortal) },
    Get_Tipos_EquiposMedicion: {
      method: "GET",
      query: "tokenAndApiKey",
      handle: list((d) => d.tiposEquipoMedicion),
    },
    Get_Impresion: { method: "GET", query: "token", handle: () => ok(control.data.impresion) },
    Get_EquiposMedicion: { method: "GET", query: "tokenAndApiKey", handle: list((d) => d.equiposMedicion) },
    Get_Licencias_Tipos: { method: "GET", query: "token", handle: list((d) => d.tiposLicencia) },
    Get_Licencias_Clases: { method: "GET", query: "token", handle: list((d) => d.clasesLicencia) },
    Get_Tipos_Vehiculos: { method: "GET", query: "token", handle: list((d) => d.tiposVehiculo) },
    Get_TiposImponibles: { method: "GET", query: "token", handle: list((d) => d.tiposImponible) },
    Get_Tipos_De_Acta: { method: "GET", query: "token", handle: list((d) => d.tiposActa) },
    Get_Relacion_Inspector_Sector_TipoActa: {
      method: "GET",
      query: "token",
      handle: list((d) => d.inspectorSectorTipoActa),
    },
    Get_Rubros: { method: "GET", query: "token", handle: list((d) => d.rubros) },
    Get_Juzgados_por_Sector: { method: "GET", query: "token", handle: list((d) => d.juzgadosSector) },
    Get_Sector_TiposActa_Impresion: { method: "GET", query: "token", handle: list((d) => d.templates) },
    Get_CamposApp: { method: "GET", query: "token", handle: list((d) => d.camposApp) },
    Get_Concepto_Multa: { method: "GET", query: "token", handle: list((d) => d.conceptosMulta) },
    Get_Leyendas_Circulacion: { method: "GET", query: "token", handle: list((d) => d.leyendas) },
    Get_Vehiculo: {
      method: "GET",
      query: "token",
      param: "patente",
      handle: ({ param }) =>
        lookup(ownValue(control.data.vehiculos, (param ?? "").toUpperCase()), "Vehículo"),
    },
    Get_Comercio: {
      method: "GET",
      query: "token",
      param: "Nro_Comercio",
      handle: ({ param }) => lookup(ownValue(control.data.comercios, (param ?? "").trim()), "Comercio"),
    },
    Get_Persona: {
      method: "GET",
      query: "token",
      param: "dni",
      handle: ({ param }) => {
        const wanted = digits(param ?? "");
        const found = Object.entries(control.data.personas).find(
          ([key]) => wanted !== "" && digits(key) === wanted,
        );
        return lookup(found?.[1], "Persona");
      },
    },
    Post_Multa: { method: "POST", query: "apiKey", handle: answerMulta },
    Post_Rastreo_Inspectores: { method: "POST", query: "none", handle: answerRastreo },
  };

  const paths = new Map<string, string>();
  for (const name of Object.keys(routes))
    paths.set(name === "Post_Multa" ? "/api/Multa/Post_Multa" : `/api/Parametros/${name}`, name);

  const send = (res: ServerResponse, record: RequestRecord | null, answer: Answer) => {
    const bytes =
      answer.bytes ?? Buffer.from(answer.json === undefined ? "" : JSON.stringify(answer.json), "utf8");
    res.writeHead(answer.status, {
      "Content-Type": answer.contentType ?? "application/json; charset=utf-8",
      "Content-Length": String(bytes.byteLength),
      "Cache-Control": "no-store",
    });
    res.end(bytes);
    if (record !== null) record.status = answer.status;
  };

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** Answers the request, playing the endpoint's fault when it has one. */
  const playFault = async (
    endpoint: string,
    req: IncomingMessage,
    res: ServerResponse,
    record: RequestRecord,
    handled: () => Answer,
  ): Promise<void> => {
    const key = faults.has(endpoint) ? endpoint : ANY_ENDPOINT;
    const entry = faults.get(key);
    if (entry === undefined) return send(res, record, handled());
    entry.left--;
    if (entry.left <= 0) faults.delete(key);
    const fault = entry.fault;
    if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
    if (res.destroyed) return;
    if (fault.hang) {
      hanging.set(res, key);
      res.on("close", () => hanging.delete(res));
      return;
    }
    if (fault.disconnect) {
      req.socket.destroy();
      return;
    }
    if (fault.reset) {
      req.socket.resetAndDestroy();
      return;
    }
    if (fault.bodyBytes !== undefined)
      return send(res, record, { status: fault.status ?? 200, bytes: Uint8Array.from(fault.bodyBytes) });
    if (fault.body !== undefined)
      return send(res, record, {
        status: fault.status ?? 200,
        bytes: Buffer.from(fault.body, "utf8"),
        contentType: "text/plain; charset=utf-8",
      });
    if (fault.malformed)
      return send(res, record, {
        status: fault.status ?? 200,
        bytes: Buffer.from("<html><body><h1>Error interno</h1></body></html>", "utf8"),
        contentType: "text/html; charset=utf-8",
      });
    if (fault.status !== undefined) return send(res, record, failure(fault.status, "Error simulado"));
    const answer = handled();
    if (
      (fault.omit === undefined && fault.set === undefined) ||
      typeof answer.json !== "object" ||
      answer.json === null
    )
      return send(res, record, answer);
    const envelope = { ...(answer.json as Record<string, unknown>), ...fault.set };
    for (const key of fault.omit ?? []) delete envelope[key];
    return send(res, record, { ...answer, json: envelope });
  };

  const readBody = (req: IncomingMessage) =>
    new Promise<Buffer | null>((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_BODY_BYTES) resolve(null);
        else chunks.push(chunk);
      });
      req.on("end", () => resolve(Buffer.concat(chunks)));
      req.on("error", reject);
    });

  const controlApi = async (
    method: string,
    path: string,
    body: string,
    res: ServerResponse,
  ): Promise<void> => {
    if (method === "GET" && path === "/__control/received")
      return send(res, null, { status: 200, json: { multas: stored.multas, posiciones: stored.posiciones } });
    if (method === "GET" && path === "/__control/requests")
      return send(res, null, { status: 200, json: requests });
    if (method === "POST" && path === "/__control/reset") {
      control.reset();
      return send(res, null, { status: 200, json: { ok: true } });
    }
    if (method === "POST" && path === "/__control/clear-faults") {
      control.clearFaults();
      return send(res, null, { status: 200, json: { ok: true } });
    }
    if (method === "POST" && path === "/__control/faults") {
      let value: { endpoint?: unknown; fault?: unknown };
      try {
        value = JSON.parse(body) as typeof value;
      } catch {
        return send(res, null, failure(400, "Se esperaba {endpoint, fault}"));
      }
      if (typeof value?.endpoint !== "string" || typeof value.fault !== "object" || value.fault === null)
        return send(res, null, failure(400, "Se esperaba {endpoint, fault}"));
      control.inject(value.endpoint, value.fault as Fault);
      return send(res, null, { status: 200, json: { ok: true } });
    }
    return send(res, null, failure(404, "Recurso inexistente"));
  };

  const pages = (path: string, url: URL): Answer | null => {
    if (path === "/static/logo.png") return { status: 200, bytes: logoPng(), contentType: "image/png" };
    if (path === "/portal/pagos")
      return page("Portal de pagos", [
        `Acta N° ${url.searchParams.get("token") ?? ""}`,
        `Artículos: ${url.searchParams.get("art") ?? ""}`,
        "Servidor de demostración: aquí se pagaría la multa.",
      ]);
    const pago = /^\/pagos\/(\d+)$/.exec(path);
    if (pago !== null) {
      const multa = stored.multas.find(
        (m) => (m.respuesta.datos as Item | undefined)?.Id === Number(pago[1]),
      );
      if (multa === undefined) return { ...page("Pago de multa", ["Multa inexistente"]), status: 404 };
      const datos = multa.respuesta.datos as Item;
      return page("Pago de multa", [
        `Acta N° ${String(multa.multa.Nro_Multa)}`,
        `Importe: ${String(datos.Importe_Multa)}`,
        `${String(datos.Descripcion_PagoVoluntario)}: ${String(datos.Importe_PagoVoluntario)} hasta el ${String(datos.Vencimiento_PagoVoluntario)}`,
        "Servidor de demostración: aquí se pagaría la multa.",
      ]);
    }
    if (path === "/") return page("Servidor de demostración", ["Responde a la app en /api/."]);
    return null;
  };

  const recordRequest = (
    method: string,
    path: string,
    endpoint: string,
    url: URL,
    req: IncomingMessage,
    body: string,
    bodyLength: number,
  ): RequestRecord => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers))
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
    const record: RequestRecord = {
      method,
      path,
      endpoint,
      query: [...url.searchParams.entries()],
      headers,
      // The log keeps a cut of each body and only the newest requests: whole bodies kept for
      // ever (photos make a fine tens of megabytes) would fill the memory and no longer fit in
      // one answer of the control API.
      body: cutText(body, requestBodyLimit),
      bodyLength,
      status: 0,
    };
    requests.push(record);
    if (requests.length > requestLogLimit) requests.splice(0, requests.length - requestLogLimit);
    return record;
  };

  /**
   * The reverse-geocoding service, recorded and faulted as the endpoint "reverse". It speaks the
   * outside service's language: its own key, and errors as {"error": text}.
   */
  const answerReverse = async (
    method: string,
    url: URL,
    req: IncomingMessage,
    res: ServerResponse,
    body: string,
    bodyLength: number,
  ): Promise<void> => {
    const record = recordRequest(method, REVERSE_PATH, "reverse", url, req, body, bodyLength);
    if (method !== "GET") return send(res, record, { status: 405, json: { error: "Use GET" } });
    if (geocodingKey === undefined || url.searchParams.get("api_key") !== geocodingKey)
      return send(res, record, { status: 401, json: { error: "Invalid key" } });
    const coordinate = (key: string) => {
      const text = url.searchParams.get(key) ?? "";
      return /^-?\d+(\.\d+)?(e-?\d+)?$/i.test(text) ? Number(text) : Number.NaN;
    };
    const lat = coordinate("lat");
    const lon = coordinate("lon");
    if (!(Math.abs(lat) <= 90 && Math.abs(lon) <= 180))
      return send(res, record, { status: 400, json: { error: "Invalid coordinates" } });
    await playFault("reverse", req, res, record, () => ({ status: 200, json: reverseAnswer(lat, lon) }));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    // A page on another name that resolves to this machine (DNS rebinding) would reach us as
    // its own origin, read what arrived and steer the faults: only the names we listen on count.
    if (!isLoopbackHost(req.headers.host, listeningPort)) {
      res.on("finish", () => log(`${req.method ?? "GET"} refused for its Host header ${res.statusCode}`));
      return send(res, null, failure(403, "Host no permitido"));
    }
    const method = req.method ?? "GET";
    const url = new URL(req.url ?? "/", publicUrl);
    const path = url.pathname;
    res.on("finish", () => log(`${method} ${path} ${res.statusCode}`));
    const isControl = path.startsWith("/__control/");
    if (isControl) {
      // No CORS headers here: a web page open on this machine must neither read what arrived
      // (tokens, personal data) nor steer the stand-in; only tests and tools outside a browser
      // call it. A POST must say it carries JSON, which a page cannot send to another origin
      // without a preflight, and the preflight gets no permission.
      if (method === "OPTIONS") return send(res, null, failure(405, "Sin CORS"));
      if (method === "POST" && !isJsonContentType(req.headers["content-type"]))
        return send(res, null, failure(415, "Se esperaba application/json"));
    } else {
      // Any local page may call the app's endpoints: the app is served from another port.
      res.setHeader("Access-Control-Allow-Origin", "*");
      res.setHeader("Access-Control-Allow-Methods", "GET, POST, OPTIONS");
      res.setHeader("Access-Control-Allow-Headers", "Content-Type, Accept");
      res.setHeader("Access-Control-Max-Age", "600");
    }

    if (method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const bytes = await readBody(req);
    if (bytes === null) return send(res, null, failure(413, "Cuerpo demasiado grande"));
    const body = bytes.toString("utf8");

    if (isControl) return controlApi(method, path, body, res);
    if (path === REVERSE_PATH) return answerReverse(method, url, req, res, body, bytes.byteLength);

    const endpoint = paths.get(path);
    if (endpoint === undefined) {
      const other = method === "GET" ? pages(path, url) : null;
      return send(res, null, other ?? failure(404, "Recurso inexistente"));
    }
    const record = recordRequest(method, path, endpoint, url, req, body, bytes.byteLength);
    const headers = record.headers;

    const route = routes[endpoint]!;
    if (method !== route.method) return send(res, record, failure(405, `Use ${route.method}`));
    const wanted = [
      ...(route.query === "token" || route.query === "tokenAndApiKey" ? ["token"] : []),
      ...(route.query === "apiKey" || route.query === "tokenAndApiKey" ? ["api_key"] : []),
      ...(route.param === undefined ? [] : [route.param]),
    ];
    const keys = record.query.map(([key]) => key);
    const unknown = keys.filter((key) => !wanted.includes(key));
    if (unknown.length > 0)
      return send(res, record, failure(400, `Parámetros desconocidos: ${unknown.join(", ")}`));
    const value = (key: string) => url.searchParams.get(key);
    if (
      (wanted.includes("token") && value("token") !== token) ||
      (wanted.includes("api_key") && value("api_key") !== apiKey)
    )
      return send(res, record, failure(401, "Token o API key inválidos"));
    if (route.param !== undefined && value(route.param) === null)
      return send(res, record, failure(400, `Falta el parámetro ${route.param}`));

    const handled = {
      param: route.param === undefined ? undefined : (value(route.param) ?? undefined),
      body,
      headers,
    };
    await playFault(endpoint, req, res, record, () => route.handle(handled));
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log(
        `Failure answering ${req.method} ${new URL(req.url ?? "/", "http://x").pathname}: ${(error as Error).message}`,
      );
      if (!res.headersSent) send(res, null, failure(500, "Error interno"));
      else res.destroy();
    });
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  listeningPort = port;
  publicUrl = `http://${HOST}:${port}`;
  control.data = createDemoData(publicUrl);

  return {
    url: publicUrl,
    port,
    control,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await closed;
      await writeChain;
    },
  };
}

/** True for "application/json", with or without parameters ("; charset=utf-8"). */
function isJsonContentType(value: string | undefined): boolean {
  return value?.split(";")[0]?.trim().toLowerCase() === "application/json";
}

/**
 * The table's value under the key when the key is one of its own; nothing otherwise: the names
 * of an object's machinery ("constructor", "__proto__") are no keys of it.
 */
function ownValue<T>(table: Readonly<Record<string | number, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? (table as Readonly<Record<string, T>>)[key] : undefined;
}

/** The value with each of its texts, however deep, cut after `limit` characters. */
function cutTexts(value: unknown, limit: number): unknown {
  if (typeof value === "string") return cutText(value, limit);
  if (Array.isArray(value)) return value.map((item) => cutTexts(item, limit));
  if (typeof value === "object" && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cutTexts(item, limit)]));
  return value;
}

/**
 * The first `limit` characters of the text, never splitting a character in two, as a text of
 * its own: a plain slice would keep the whole text it was cut from alive in memory.
 */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(limit - 1)) ? limit - 1 : limit;
  return Buffer.from(text.slice(0, end), "utf16le").toString("utf16le");
}

/** The names of this machine's loopback interface, as a Host header spells them. */
const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * True for a Host header that names a loopback name we listen on with our port ("localhost:8787");
 * a Host without a port stands for port 80.
 */
function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  if (match === null) return false;
  const [, name, portText] = match;
  return LOOPBACK_NAMES.has(name ?? "") && Number(portText ?? "80") === port;
}
