/**
 * `HttpProvider`: the app's one client of the configured server. Every request is built from
 * the current configuration when it starts, so a configuration changed between two requests
 * applies from the next one on.
 *
 * Failures come in two kinds, kept apart on purpose:
 * - caught failures (connection, time-out, TLS, malformed UTF-8 or JSON, a database or file
 *   failure while the answer is stored) are logged once at SEVERE through the "HttpProvider"
 *   logger and give the operation's failure value;
 * - envelope errors (`EnvelopeError`: an answer of the wrong shape) are not caught: they end the
 *   operation and reach its caller. A table download run stops at that step.
 *
 * The table download run and the pending-fines upload are runs (`SyncRun`): once a request of
 * a run gets no answer at all, the run gives up the requests it has left.
 *
 * Never logged, anywhere: the query of an address (it carries the token and the API key), and
 * the body of Get_Inspectores (it carries the inspectors' password digests).
 */
import { Multa } from "../domain/multa";
import { type JsonObject, RecordReadError } from "../domain/read";
import { type EquipoMedicion, InspectorSector } from "../domain/reference";
import { type RealFields, writeWireJson } from "../domain/wire-json";
import type { FileSystem } from "../platform/files/contract";
import {
  decodeUtf8Strict,
  type HttpClient,
  HttpNoAnswerError,
  type HttpRequest,
  type HttpResponse,
  logSafeUrl,
  uploadTotalTimeoutMs,
} from "../platform/http/contract";
import { devLog, Logger, messageText } from "../platform/logging/logger";
import { platform } from "../platform/platform";
import { DOWNLOAD_STEPS, TABLE_DOWNLOADS, type TableDownload } from "./download-steps";
import {
  type DatosApp,
  EnvelopeError,
  type EnvelopeSchema,
  envelopes,
  parseRespuestaMulta,
} from "./envelopes";
import {
  actualizarMapeo,
  deleteArchivosMapeo,
  mapeoFileName,
  mapeoJson,
  saveTicketTemplate,
  templateFileName,
} from "./files";
import {
  type Comercio,
  foundDatos,
  type LookupResult,
  lookupEnvelopes,
  type PersonaSistema,
  type Vehiculo,
} from "./lookups";
import { MENSAJE_ACTUALIZANDO, PROGRESS_MAX, type ProgressDialog } from "./progress";
import {
  type DireccionGeocodificada,
  parseReverseGeocoding,
  REVERSE_GEOCODING,
  type ReverseGeocodingService,
  reverseGeocodingUrl,
} from "./reverse-geocoding";
import { SyncRun, SyncRunGivenUpError } from "./sync-run";
import type { SyncState, TrackingState } from "./sync-state";
import { mapText } from "./text-forms";
import { type EndpointName, endpointUrl } from "./urls";

/** The services the client works with; by default those of the installed platform. */
export interface HttpProviderDeps {
  readonly http?: HttpClient;
  /** The documents directory, where the templates and field configurations go. */
  readonly files?: FileSystem;
  /** The outside reverse-geocoding service; by default the build's. */
  readonly reverseGeocoding?: ReverseGeocodingService;
}

/** Options of a table download run. */
export interface DownloadOptions {
  /** Updated at every step, shown or not. A run that is not silent shows it at its start. */
  readonly progressDialog?: ProgressDialog;
  /** No dialog is shown (false when absent). */
  readonly silent?: boolean;
  /**
   * The run the download belongs to (the session start's, which uploads first); a run of its
   * own when absent. A run that gave up already sends nothing.
   */
  readonly run?: SyncRun;
}

/** The platform has no HTTP client installed and none was given. */
export class HttpClientMissingError extends Error {
  constructor() {
    super("No HTTP client: install a platform with `http` or give one to HttpProvider");
    this.name = "HttpClientMissingError";
  }
}

/** An answer of the wrong shape: the errors that end an operation instead of being caught. */
function isErrorKind(error: unknown): boolean {
  return error instanceof EnvelopeError || error instanceof RecordReadError;
}

/** A post of a fine under way, which a second post of the same fine waits for. */
interface PostInFlight {
  readonly multa: Multa;
  result: Promise<boolean>;
  /** Set when the post's request got no answer at all. */
  noAnswer: HttpNoAnswerError | undefined;
}

let instance: HttpProvider | null = null;

/**
 * The server client: the reference downloads and their run, the single-value downloads, the
 * fine upload and the position post. Each operation takes the application state, from which
 * it reads the configuration. The app uses `HttpProvider.instance`; tests build their own with
 * the services they choose.
 */
export class HttpProvider {
  private readonly logger = Logger.get("HttpProvider");
  /** The end of the last download run queued; a new run starts after it. */
  private runQueue: Promise<void> = Promise.resolve();
  private queuedRuns = 0;
  /** Posts of fines under way, by the fine's `id`. */
  private readonly postsInFlight = new Map<number, PostInFlight>();

  constructor(private readonly deps: HttpProviderDeps = {}) {}

  /** The one client of the process, created on first use on the installed platform's services. */
  static get instance(): HttpProvider {
    instance ??= new HttpProvider();
    return instance;
  }

  private get http(): HttpClient {
    const http = this.deps.http ?? platform().http;
    if (http === undefined) throw new HttpClientMissingError();
    return http;
  }

  private get files(): FileSystem {
    return this.deps.files ?? platform().files;
  }

  // ---- requests ----

  /**
   * The shared GET step: sends a GET with "Accept: application/json" to the full address, logs
   * "HTTP RESPONSE:[<status>]" at FINE and gives the answer; reading and testing it is the
   * caller's. Catches nothing. The caller writes the address (without its query) to the
   * developer log first, with `devLogAddress`.
   */
  httpGetJson(url: string, run?: SyncRun): Promise<HttpResponse> {
    return this.send({ method: "GET", url, headers: [["Accept", "application/json"]] }, run);
  }

  /**
   * Sends the request and logs "HTTP RESPONSE:[<status>]" at FINE. The body of an answer with
   * another status than 200 is read as strict UTF-8 here (its text is of no use, but a body that
   * is not UTF-8 is a failure of its own, which the operation logs); a 200 body is read by the
   * caller, which needs its text. A request of a run that gave up is not sent
   * (`SyncRunGivenUpError`); one that gets no answer makes its run give up.
   */
  private async send(request: HttpRequest, run?: SyncRun): Promise<HttpResponse> {
    run?.checkGoing();
    let response: HttpResponse;
    try {
      response = await this.http.send(request);
    } catch (error) {
      run?.noteFailure(error);
      throw error;
    }
    this.logger.fine(`HTTP RESPONSE:[${response.status}]`);
    if (response.status !== 200) decodeUtf8Strict(response.body);
    return response;
  }

  /**
   * A POST of the map as compact JSON (the members `reals` names written as reals), with the
   * developer-log lines and the status line.
   */
  private async post(
    url: string,
    map: JsonObject,
    options: {
      /** The whole exchange's limit for a body of that many bytes; the usual limit when absent. */
      readonly totalTimeoutMs?: (bodyBytes: number) => number;
      readonly reals?: RealFields;
      readonly run?: SyncRun;
    } = {},
  ): Promise<HttpResponse> {
    const { totalTimeoutMs, reals, run } = options;
    devLogAddress(url);
    devLog(mapText(map));
    const body = new TextEncoder().encode(writeWireJson(map, reals));
    return this.send(
      {
        method: "POST",
        url,
        headers: [
          ["content-type", "application/json"],
          ["Accept", "application/json"],
        ],
        body,
        ...(totalTimeoutMs === undefined ? {} : { totalTimeoutMs: totalTimeoutMs(body.length) }),
      },
      run,
    );
  }

  /** GETs a resource; the answer when its status is 200, nothing on any other status. */
  private async getOk(
    db: Pick<SyncState, "getConfiguracionActual">,
    endpoint: EndpointName,
    value?: string | number,
    run?: SyncRun,
  ): Promise<HttpResponse | undefined> {
    run?.checkGoing();
    const url = endpointUrl(db.getConfiguracionActual(), endpoint, value);
    devLogAddress(url);
    const response = await this.httpGetJson(url, run);
    return response.status === 200 ? response : undefined;
  }

  /** The body as strict UTF-8, logged at FINE unless `logBody` is false. */
  private readBody(response: HttpResponse, logBody = true): string {
    const body = decodeUtf8Strict(response.body);
    if (logBody) this.logger.fine(body);
    return body;
  }

  /**
   * Logs a caught failure at SEVERE; an envelope error goes on to the caller instead. A request
   * its run did not send is not a failure of its own: the one that ended the run was logged.
   */
  private caught(operation: string, error: unknown): void {
    if (isErrorKind(error)) throw error;
    if (error instanceof SyncRunGivenUpError) return;
    this.logger.severe(`${operation}: ${messageText(error)}`, error);
  }

  /**
   * A download: GET, envelope, then `store` with its `datos`. True once the status was 200,
   * even when reading or storing the answer then fails with a caught failure.
   */
  private async download<D>(
    db: SyncState,
    endpoint: EndpointName,
    schema: EnvelopeSchema<D>,
    store: (datos: D) => Promise<unknown>,
    options: { readonly logBody?: boolean; readonly run?: SyncRun | undefined } = {},
  ): Promise<boolean> {
    let answered = false;
    try {
      const response = await this.getOk(db, endpoint, undefined, options.run);
      if (response === undefined) return false;
      answered = true;
      const body = this.readBody(response, options.logBody);
      await store(schema.parse(body).datos);
      return true;
    } catch (error) {
      this.caught(endpoint, error);
      return answered;
    }
  }

  /** A single-value download: the envelope's `datos` on status 200, nothing otherwise. */
  private async fetchDatos<D>(
    db: Pick<SyncState, "getConfiguracionActual">,
    endpoint: EndpointName,
    schema: EnvelopeSchema<D>,
    value?: number,
    run?: SyncRun,
  ): Promise<D | undefined> {
    try {
      const response = await this.getOk(db, endpoint, value, run);
      return response === undefined ? undefined : schema.parse(this.readBody(response)).datos;
    } catch (error) {
      this.caught(endpoint, error);
      return undefined;
    }
  }

  private downloadTabla(db: SyncState, entry: TableDownload, run?: SyncRun): Promise<boolean> {
    return this.download(
      db,
      entry.endpoint,
      entry.envelope,
      (items) => db.actualizarTabla(entry.table, items),
      {
        run,
      },
    );
  }

  // ---- the run ----

  /**
   * Downloads every reference table, the application texts, the portal link, the templates and
   * the field configurations, in their fixed order, then starts the reload of the lists of the
   * application state without waiting for it, and sets the progress to 25. Gives how many of
   * the 25 steps failed (a download that answered false): the run goes on past each of them,
   * and the caller may say so.
   *
   * A download that got an answer, whatever its status, does not stop the run. One that got no
   * answer at all (`HttpNoAnswerError`) makes the run give up its remaining downloads, which
   * count as failed and send nothing; the lists are still reloaded and the progress reaches 25.
   * `run.noAnswer` then tells the caller why. An envelope error ends the run: no later step runs,
   * the lists are not reloaded, the dialog stays at that step's value, and the promise rejects
   * with the error.
   *
   * Runs never overlap, so two runs never replace the same table at once: a run asked for
   * while another is under way (the silent run after a login and one from the drawer) is
   * queued and starts when the earlier ends, whether it ended well or not. Its dialog is shown
   * at once and stays at its first message until then.
   */
  downloadAllTables(db: SyncState, options: DownloadOptions = {}): Promise<number> {
    return this.queueRun(db, options, options.run ?? new SyncRun(), { fallidos: 0 });
  }

  /**
   * `downloadAllTables` for the callers that do not wait for the run (the "Actualizar tablas"
   * buttons): an envelope error that ends the run is logged at SEVERE instead of escaping as
   * an unhandled rejection. `alTerminar` gets how many of the 25 steps failed, counting the
   * step that an envelope error ended and the steps it left undone, and the run, which tells
   * whether the server was reached at all.
   */
  startDownloadAllTables(
    db: SyncState,
    options: DownloadOptions & { readonly alTerminar?: (fallidos: number, run: SyncRun) => void } = {},
  ): void {
    const tally = { fallidos: 0 };
    const run = options.run ?? new SyncRun();
    this.queueRun(db, options, run, tally).then(
      (fallidos) => options.alTerminar?.(fallidos, run),
      (error: unknown) => {
        this.logger.severe(`downloadAllTables: ${messageText(error)}`, error);
        options.alTerminar?.(tally.fallidos, run);
      },
    );
  }

  private queueRun(
    db: SyncState,
    options: DownloadOptions,
    run: SyncRun,
    tally: { fallidos: number },
  ): Promise<number> {
    const dialog = options.progressDialog;
    // A silent run's dialog (the home screen's line) says the same, so that while the run waits
    // for an earlier one it does not go on saying what its caller did before.
    if (options.silent !== true) dialog?.show(MENSAJE_ACTUALIZANDO);
    else dialog?.setMessage(MENSAJE_ACTUALIZANDO);
    this.queuedRuns++;
    const steps = this.runQueue.then(() => this.runSteps(db, dialog, run, tally));
    const settled = () => {
      this.queuedRuns--;
    };
    this.runQueue = steps.then(settled, settled);
    return steps;
  }

  /** How many download runs are under way or waiting for their turn. */
  get downloadRunsPending(): number {
    return this.queuedRuns;
  }

  private async runSteps(
    db: SyncState,
    dialog: ProgressDialog | undefined,
    run: SyncRun,
    tally: { fallidos: number },
  ): Promise<number> {
    for (const [index, step] of DOWNLOAD_STEPS.entries()) {
      const operation = step.operation;
      if (operation !== "loadParametros" && run.givenUp) {
        tally.fallidos++;
        continue;
      }
      dialog?.setValue(step.value);
      if (step.message !== undefined) dialog?.setMessage(step.message);
      try {
        if (operation === "loadParametros") db.loadParametros();
        else if (!(await this[operation](db, run))) tally.fallidos++;
      } catch (error) {
        // This step and every one after it are left undone.
        tally.fallidos += DOWNLOAD_STEPS.length - index;
        throw error;
      }
    }
    dialog?.setValue(PROGRESS_MAX);
    return tally.fallidos;
  }

  // ---- the downloads ----

  downloadJuzgados(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadJuzgados, run);
  }

  /**
   * The sectors, each with the legal text of its own Get_LegalesTicket, asked one after the other.
   * When the run gives up on a legal text, the table stays as it was: the sectors left would be
   * stored without the legal text their tickets print.
   */
  downloadSectores(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.download(
      db,
      "Get_Sectores",
      envelopes.RespuestaSectores,
      async (sectores) => {
        for (const sector of sectores) sector.Legales = await this.fetchLegalesTicket(db, sector.Id, run);
        if (run?.givenUp) return;
        await db.actualizarTabla("sectores", sectores);
      },
      { run },
    );
  }

  downloadConvenios(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadConvenios, run);
  }

  downloadArticulos(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadArticulos, run);
  }

  /**
   * The inspectors, then their sector links (one per entry of each inspector's `Id_Sector`, in
   * order). The body is not logged: it carries the password digests.
   */
  downloadInspectores(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.download(
      db,
      "Get_Inspectores",
      envelopes.RespuestaInspectores,
      async (inspectores) => {
        await db.actualizarTabla("inspectores", inspectores);
        const links: InspectorSector[] = inspectores.flatMap((inspector) =>
          inspector.Id_Sector.map(
            (idSector) => new InspectorSector({ Id_Inspector: inspector.Id_Inspector, Id_Sector: idSector }),
          ),
        );
        await db.actualizarTabla("inspectorSector", links);
      },
      { logBody: false, run },
    );
  }

  downloadProvincias(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadProvincias, run);
  }

  downloadLocalidades(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadLocalidades, run);
  }

  downloadGeneros(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadGeneros, run);
  }

  /**
   * The application texts (Get_DatosApp) and the portal link (Get_LinkPortal) into the shared
   * configuration, then the configuration row written back; a field whose request failed keeps
   * its value. The result is that of the write.
   */
  async downloadConfiguracion(db: SyncState, run?: SyncRun): Promise<boolean> {
    const datos = await this.fetchDatosApp(db, run);
    if (datos !== undefined) {
      const configuracion = db.getConfiguracionActual();
      configuracion.tituloApp = datos.TituloApp;
      configuracion.imagenApp = datos.ImagenApp;
      configuracion.tituloImpresion = datos.TituloImpresion;
      configuracion.versionSistema = datos.VersionSistema;
    }
    const link = await this.fetchLinkPortal(db, run);
    if (link !== undefined) db.getConfiguracionActual().linkPortal = link;
    try {
      return await db.saveConfiguracion();
    } catch (error) {
      this.caught("saveConfiguracion", error);
      return false;
    }
  }

  downloadTiposEquipoMedicion(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadTiposEquipoMedicion, run);
  }

  /** The general ticket template into "ticketTemplate.txt" (an empty text gives an empty file). */
  downloadImpresion(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.download(
      db,
      "Get_Impresion",
      envelopes.RespuestaImpresion,
      (texto) => saveTicketTemplate(texto, { files: this.files }),
      { run },
    );
  }

  /** The measuring devices, without repeats of the same `Id` and `Id_TipoEquipo` (the first stays). */
  downloadEquiposMedicion(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.download(
      db,
      "Get_EquiposMedicion",
      envelopes.RespuestaEquiposMedicion,
      (equipos) => db.actualizarTabla("equipoMedicion", sinRepetidos(equipos)),
      { run },
    );
  }

  downloadTiposLicencia(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadTiposLicencia, run);
  }

  downloadClasesLicencia(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadClasesLicencia, run);
  }

  downloadTiposVehiculo(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadTiposVehiculo, run);
  }

  downloadTiposImponible(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadTiposImponible, run);
  }

  /** The act types; the `Campos` lists of the items are checked and not kept. */
  downloadTiposActa(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadTiposActa, run);
  }

  downloadInspectorSectorTipoActa(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadInspectorSectorTipoActa, run);
  }

  downloadRubros(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadRubros, run);
  }

  downloadJuzgadosSector(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadJuzgadosSector, run);
  }

  /**
   * One template file per sector and act-type pair, in the server's order (a later item of the
   * same pair wins). An item with an empty template leaves its pair's file as it was; files of
   * pairs no longer served stay.
   */
  downloadTemplatesSectorActa(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.download(
      db,
      "Get_Sector_TiposActa_Impresion",
      envelopes.RespuestaTemplates,
      async (items) => {
        for (const item of items) {
          if (item.TemplateImpresion === "") continue;
          const nombre = this.safeName(() => templateFileName(item.Id_Sector, item.Id_Acta));
          if (nombre !== undefined)
            await saveTicketTemplate(item.TemplateImpresion, { nombre, files: this.files });
        }
      },
      { run },
    );
  }

  /**
   * The field configurations: once the answer has been read, every field-configuration file is
   * deleted and one file per item is written, so the files are exactly those of the last answer
   * that could be read. An item without both ids names no file and is left out.
   */
  downloadCamposApp(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.download(
      db,
      "Get_CamposApp",
      envelopes.RespuestaCamposApp,
      async (items) => {
        const files = this.files;
        await deleteArchivosMapeo(files);
        for (const mapeo of items) {
          const { idTipoImponible, idTipoActa } = mapeo;
          if (idTipoImponible === undefined || idTipoActa === undefined) {
            devLog("actualizarMapeo: field configuration without Id_tipoImponible or Id_TipoActa left out");
            continue;
          }
          const nombre = this.safeName(() => mapeoFileName(idTipoImponible, idTipoActa));
          if (nombre !== undefined) await actualizarMapeo(mapeoJson(mapeo), nombre, files);
        }
      },
      { run },
    );
  }

  downloadConceptosMulta(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadConceptosMulta, run);
  }

  downloadLeyendas(db: SyncState, run?: SyncRun): Promise<boolean> {
    return this.downloadTabla(db, TABLE_DOWNLOADS.downloadLeyendas, run);
  }

  /** A file name from server ids, or nothing (logged) when the ids cannot name a file. */
  private safeName(build: () => string): string | undefined {
    try {
      return build();
    } catch (error) {
      this.logger.severe(`File left out: ${messageText(error)}`, error);
      return undefined;
    }
  }

  // ---- single values ----

  /** The legal text of a sector; "" when the status is not 200 or a failure is caught. */
  async fetchLegalesTicket(
    db: Pick<SyncState, "getConfiguracionActual">,
    idSector: number,
    run?: SyncRun,
  ): Promise<string> {
    return (
      (await this.fetchDatos(db, "Get_LegalesTicket", envelopes.RespuestaLegalesTicket, idSector, run)) ?? ""
    );
  }

  /** The four application texts on status 200; nothing otherwise. */
  fetchDatosApp(db: Pick<SyncState, "getConfiguracionActual">, run?: SyncRun): Promise<DatosApp | undefined> {
    return this.fetchDatos(db, "Get_DatosApp", envelopes.RespuestaDatosApp, undefined, run);
  }

  /** The payment portal link on status 200; nothing otherwise. */
  fetchLinkPortal(db: Pick<SyncState, "getConfiguracionActual">, run?: SyncRun): Promise<string | undefined> {
    return this.fetchDatos(db, "Get_LinkPortal", envelopes.RespuestaLinkPortal, undefined, run);
  }

  // ---- look-ups ----

  /**
   * The vehicle of a plate, sent as given (the caller strips its blanks). Found only with status
   * 200 and `codigo` 100; the body of a 200 answer is logged at FINE. A caught failure is logged
   * at SEVERE and finds nothing; an answer of the wrong shape rejects with `EnvelopeError`.
   */
  getVehiculo(
    db: Pick<SyncState, "getConfiguracionActual">,
    patente: string,
  ): Promise<LookupResult<Vehiculo>> {
    return this.lookup(db, "Get_Vehiculo", lookupEnvelopes.RespuestaVehiculo, patente);
  }

  /** The person of a document number or CUIT, sent as typed; otherwise as `getVehiculo`. */
  getPersona(
    db: Pick<SyncState, "getConfiguracionActual">,
    dni: string,
  ): Promise<LookupResult<PersonaSistema>> {
    return this.lookup(db, "Get_Persona", lookupEnvelopes.RespuestaPersona, dni);
  }

  /** The business of a commerce number, sent as typed; otherwise as `getVehiculo`. */
  getComercio(
    db: Pick<SyncState, "getConfiguracionActual">,
    numero: string,
  ): Promise<LookupResult<Comercio>> {
    return this.lookup(db, "Get_Comercio", lookupEnvelopes.RespuestaComercio, numero);
  }

  /** One look-up: GET with its value, envelope, `datos` when found; see `LookupResult`. */
  private async lookup<D>(
    db: Pick<SyncState, "getConfiguracionActual">,
    endpoint: EndpointName,
    schema: EnvelopeSchema<D | undefined>,
    value: string,
  ): Promise<LookupResult<D>> {
    let answered = false;
    try {
      const response = await this.getOk(db, endpoint, value);
      answered = true;
      if (response === undefined) return { answered, found: undefined };
      return { answered, found: foundDatos(schema.parse(this.readBody(response))) };
    } catch (error) {
      this.caught(endpoint, error);
      return { answered, found: undefined };
    }
  }

  // ---- reverse geocoding ----

  /**
   * The street and house number at a position, from the outside reverse-geocoding service. The
   * address is logged at INFO without its query, which carries the service's API key. Nothing on a
   * status other than 200 or on a caught failure (logged at SEVERE); an answer of the wrong shape
   * (no "address" object, a "road" that is not a text) rejects with `RecordReadError`.
   */
  async getAddressFrom(position: {
    readonly latitude: number;
    readonly longitude: number;
  }): Promise<DireccionGeocodificada | undefined> {
    this.logger.info("getAddressFrom");
    const service = this.deps.reverseGeocoding ?? REVERSE_GEOCODING;
    const url = reverseGeocodingUrl(service, position.latitude, position.longitude);
    this.logger.info(logSafeUrl(url));
    try {
      const response = await this.httpGetJson(url);
      if (response.status !== 200) return undefined;
      return parseReverseGeocoding(this.readBody(response));
    } catch (error) {
      this.caught("getAddressFrom", error);
      return undefined;
    }
  }

  // ---- fines ----

  /**
   * Posts one fine. True only once the server accepted it and its answer and `Enviado` are
   * stored in the fines store; then the fine object carries them too. On any failure the fine
   * stays pending, in memory as in the store.
   *
   * An answer of the wrong shape rejects with `EnvelopeError` and the fine stays pending. While
   * a post of the same stored fine is under way (the confirmation's and a synchronisation's),
   * a second post waits for it instead of sending the fine again, and takes its result. A post
   * of a `run` that gave up is not sent; one that gets no answer, or waits for one under way
   * that gets none, makes its run give up.
   */
  postMulta(db: SyncState, multa: Multa, run?: SyncRun): Promise<boolean> {
    const id = multa.id;
    if (id === undefined) return this.sendMulta(db, multa, run);
    const running = this.postsInFlight.get(id);
    if (running !== undefined) return this.joinPost(running, multa, run);
    const flight: PostInFlight = { multa, result: Promise.resolve(false), noAnswer: undefined };
    const result = this.sendMulta(db, multa, run, (error) => {
      flight.noAnswer = error;
    });
    flight.result = result;
    const done = () => {
      if (this.postsInFlight.get(id)?.result === result) this.postsInFlight.delete(id);
    };
    this.postsInFlight.set(id, flight);
    result.then(done, done);
    return result;
  }

  private async joinPost(running: PostInFlight, multa: Multa, run: SyncRun | undefined): Promise<boolean> {
    const sent = await running.result;
    // The server did not answer the post waited for: the run gives up as if it had asked itself.
    if (running.noAnswer !== undefined) run?.noteFailure(running.noAnswer);
    if (sent && running.multa !== multa) {
      multa.Respuesta_Multa = running.multa.Respuesta_Multa;
      multa.Enviado = running.multa.Enviado;
    }
    return sent;
  }

  private async sendMulta(
    db: SyncState,
    multa: Multa,
    run: SyncRun | undefined,
    onNoAnswer?: (error: HttpNoAnswerError) => void,
  ): Promise<boolean> {
    try {
      run?.checkGoing();
      const url = endpointUrl(db.getConfiguracionActual(), "Post_Multa");
      // Up to four photos ride along in base64, so the upload's time limit grows with its body.
      const response = await this.post(url, multa.toJson(), {
        totalTimeoutMs: uploadTotalTimeoutMs,
        reals: Multa.realFields,
        run,
      });
      if (response.status !== 200) return false;
      const body = decodeUtf8Strict(response.body);
      this.logger.fine(body);
      const respuesta = parseRespuestaMulta(body);
      const before = { Respuesta_Multa: multa.Respuesta_Multa, Enviado: multa.Enviado };
      const restore = () => {
        multa.Respuesta_Multa = before.Respuesta_Multa;
        multa.Enviado = before.Enviado;
      };
      multa.Respuesta_Multa = respuesta;
      multa.Enviado = true;
      let stored: number;
      try {
        stored = await db.updateMulta(multa);
      } catch (error) {
        restore();
        throw error;
      }
      if (stored < 1) {
        restore();
        this.logger.severe(
          `postMulta: no stored fine has the id ${String(multa.id)}; the answer was not kept`,
        );
        return false;
      }
      return true;
    } catch (error) {
      if (error instanceof HttpNoAnswerError) onNoAnswer?.(error);
      this.caught("postMulta", error);
      return false;
    }
  }

  /**
   * Posts every stored fine not yet sent, one after the other, after reloading the fines from
   * the store; gives how many were sent. A fine whose answer has the wrong shape is logged at
   * SEVERE and the walk goes on with the next; so does a fine the server refused. Once a post
   * gets no answer at all, the walk ends there: the fines left stay pending, untouched, for the
   * next synchronisation, and `run.noAnswer` tells the caller why. A failure of the reload
   * reaches the caller.
   */
  async uploadPendingFines(db: SyncState, run: SyncRun = new SyncRun()): Promise<number> {
    // The walk goes over this call's own reload: a load started by a screen meanwhile may
    // still hold (or put back) an older list, in which a fine since stored as sent is pending.
    const multas = await db.loadMultas();
    let sent = 0;
    for (const multa of [...multas]) {
      if (multa.Enviado === true) continue;
      if (run.givenUp) break;
      try {
        if (await this.postMulta(db, multa, run)) sent++;
      } catch (error) {
        this.logger.severe(`postMulta ${multa.Nro_Multa ?? ""}: ${messageText(error)}`, error);
      }
    }
    return sent;
  }

  // ---- position report ----

  /**
   * Posts a position of the logged-in inspector: {`Id_Inspector`, `latitud`, `longitud`}. With
   * no inspector logged in nothing is sent and the answer is false. True on status 200.
   */
  async postTrackingPosition(db: TrackingState, latitud: string, longitud: string): Promise<boolean> {
    const id = db.inspectorActual?.Id_Inspector ?? -1;
    if (id < 0) return false;
    try {
      const url = endpointUrl(db.getConfiguracionActual(), "Post_Rastreo_Inspectores");
      const response = await this.post(url, { Id_Inspector: id, latitud, longitud });
      if (response.status !== 200) return false;
      this.logger.fine(decodeUtf8Strict(response.body));
      return true;
    } catch (error) {
      // A body that is not UTF-8 fails the report like any caught failure, 200 or not.
      this.caught("postTrackingPosition", error);
      return false;
    }
  }
}

/** Writes an address to the developer log without its query, which carries the credentials. */
export function devLogAddress(url: string): void {
  devLog(logSafeUrl(url));
}

/** The list without the later repeats of an item (by the record's `equals`), order kept. */
function sinRepetidos(equipos: readonly EquipoMedicion[]): EquipoMedicion[] {
  const kept: EquipoMedicion[] = [];
  for (const equipo of equipos) if (!kept.some((other) => other.equals(equipo))) kept.push(equipo);
  return kept;
}
