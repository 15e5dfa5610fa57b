/**
 * Addresses of the server's resources, built from the current configuration.
 *
 * An address is the configured base address, the resource path, then "?" and the query pairs
 * joined by "&": the token first, then the API key, then the resource's own key. Every value is
 * percent-encoded, so a plate, a document number or a token typed with "&", "#" or blanks reaches
 * the server as one value and cannot add keys to the request; the values the server hands out
 * (digits) are unchanged by the encoding.
 *
 * The query carries the token and the API key: log an address only through `logSafeUrl`.
 */

export { logSafeUrl } from "../platform/http/contract";

/** The part of `Configuracion` an address is made from. */
export interface ServerAddress {
  /** Scheme and host, no trailing slash. */
  readonly baseUrl: string;
  readonly token: string;
  readonly apiKey: string;
}

/** Which credentials follow the path. */
export type QueryForm = "token" | "tokenAndApiKey" | "apiKey" | "none";

export interface Endpoint {
  readonly path: string;
  readonly query: QueryForm;
  /** The resource's own query key, whose value the caller gives. */
  readonly param?: string;
}

const P = "/api/Parametros/";

/** Every resource of the server the app speaks to, with its path and its query. */
export const endpoints = {
  Get_Juzgados: { path: `${P}Get_Juzgados`, query: "apiKey" },
  Get_Sectores: { path: `${P}Get_Sectores`, query: "tokenAndApiKey" },
  Get_LegalesTicket: { path: `${P}Get_LegalesTicket`, query: "tokenAndApiKey", param: "sector" },
  Get_TiposConvenio: { path: `${P}Get_TiposConvenio`, query: "tokenAndApiKey" },
  Get_ArticulosMultas: { path: `${P}Get_ArticulosMultas`, query: "tokenAndApiKey" },
  Get_Inspectores: { path: `${P}Get_Inspectores`, query: "tokenAndApiKey" },
  Get_Provincias: { path: `${P}Get_Provincias`, query: "tokenAndApiKey" },
  Get_Localidades: { path: `${P}Get_Localidades`, query: "tokenAndApiKey" },
  Get_Sexos: { path: `${P}Get_Sexos`, query: "tokenAndApiKey" },
  Get_DatosApp: { path: `${P}Get_DatosApp`, query: "tokenAndApiKey" },
  Get_LinkPortal: { path: `${P}Get_LinkPortal`, query: "tokenAndApiKey" },
  Get_Tipos_EquiposMedicion: { path: `${P}Get_Tipos_EquiposMedicion`, query: "tokenAndApiKey" },
  Get_Impresion: { path: `${P}Get_Impresion`, query: "token" },
  Get_EquiposMedicion: { path: `${P}Get_EquiposMedicion`, query: "tokenAndApiKey" },
  Get_Licencias_Tipos: { path: `${P}Get_Licencias_Tipos`, query: "token" },
  Get_Licencias_Clases: { path: `${P}Get_Licencias_Clases`, query: "token" },
  Get_Tipos_Vehiculos: { path: `${P}Get_Tipos_Vehiculos`, query: "token" },
  Get_TiposImponibles: { path: `${P}Get_TiposImponibles`, query: "token" },
  Get_Tipos_De_Acta: { path: `${P}Get_Tipos_De_Acta`, query: "token" },
  Get_Relacion_Inspector_Sector_TipoActa: {
    path: `${P}Get_Relacion_Inspector_Sector_TipoActa`,
    query: "token",
  },
  Get_Rubros: { path: `${P}Get_Rubros`, query: "token" },
  Get_Juzgados_por_Sector: { path: `${P}Get_Juzgados_por_Sector`, query: "token" },
  Get_Sector_TiposActa_Impresion: { path: `${P}Get_Sector_TiposActa_Impresion`, query: "token" },
  Get_CamposApp: { path: `${P}Get_CamposApp`, query: "token" },
  Get_Concepto_Multa: { path: `${P}Get_Concepto_Multa`, query: "token" },
  Get_Leyendas_Circulacion: { path: `${P}Get_Leyendas_Circulacion`, query: "token" },
  Get_Vehiculo: { path: `${P}Get_Vehiculo`, query: "token", param: "patente" },
  Get_Comercio: { path: `${P}Get_Comercio`, query: "token", param: "Nro_Comercio" },
  Get_Persona: { path: `${P}Get_Persona`, query: "token", param: "dni" },
  Post_Multa: { path: "/api/Multa/Post_Multa", query: "apiKey" },
  Post_Rastreo_Inspectores: { path: `${P}Post_Rastreo_Inspectores`, query: "none" },
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** Thrown when an endpoint's own key gets no value, or a value is given to one without a key. */
export class EndpointParamError extends Error {
  constructor(readonly endpoint: string) {
    super(`Wrong query value for ${endpoint}`);
    this.name = "EndpointParamError";
  }
}

/**
 * The full address of a path: base address, path, and the query of `form` followed by `extra`,
 * every value percent-encoded.
 */
export function buildUrl(
  server: ServerAddress,
  path: string,
  form: QueryForm,
  extra: ReadonlyArray<readonly [string, string | number]> = [],
): string {
  const pairs: Array<readonly [string, string | number]> = [];
  if (form === "token" || form === "tokenAndApiKey") pairs.push(["token", server.token]);
  if (form === "apiKey" || form === "tokenAndApiKey") pairs.push(["api_key", server.apiKey]);
  pairs.push(...extra);
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join("&");
  return `${server.baseUrl}${path}${query === "" ? "" : `?${query}`}`;
}

/**
 * The address of a named resource; `value` is the value of its own key ("sector=", "patente=",
 * "Nro_Comercio=", "dni=") and must be given exactly for those resources.
 */
export function endpointUrl(server: ServerAddress, name: EndpointName, value?: string | number): string {
  const endpoint: Endpoint = endpoints[name];
  if ((endpoint.param === undefined) !== (value === undefined)) throw new EndpointParamError(name);
  const extra = endpoint.param === undefined || value === undefined ? [] : [[endpoint.param, value] as const];
  return buildUrl(server, endpoint.path, endpoint.query, extra);
}
