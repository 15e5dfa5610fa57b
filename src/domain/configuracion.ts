import { sha256 } from "@noble/hashes/sha2.js";
import { v1 } from "uuid";
import { Fields, type JsonObject } from "./read";

/**
 * The device identifier made from a uuid text: the first 30 bits of the text's SHA-256 digest, as
 * decimal text without sign or leading zeros. The same uuid text always gives the same identifier.
 */
export function deviceIdFromUuid(uuidText: string): string {
  const digest = sha256(new TextEncoder().encode(uuidText));
  const first =
    ((digest[0] ?? 0) << 24) | ((digest[1] ?? 0) << 16) | ((digest[2] ?? 0) << 8) | (digest[3] ?? 0);
  return String(first >>> 2);
}

/** The fields of a `Configuracion`. */
export interface ConfiguracionFields {
  id: number;
  token: string;
  apiKey: string;
  linkPortal: string;
  baseUrl: string;
  uuid?: string | undefined;
  tituloApp?: string | undefined;
  imagenApp?: string | undefined;
  tituloImpresion?: string | undefined;
  versionSistema?: string | undefined;
  usuarioConfig?: string | undefined;
  claveConfig?: string | undefined;
  ultimoComprobante?: number | undefined;
}

/** The single configuration row: server access, titles, device identifier, lock and ticket counter. */
export class Configuracion {
  /** Row id; 1. */
  readonly id: number;
  /** Request token sent to the server. */
  token: string;
  /** API key sent to the server. */
  apiKey: string;
  /** Payment portal address. */
  linkPortal: string;
  /** Server address without trailing slash. */
  baseUrl: string;
  tituloApp: string | undefined;
  /** Address of the ticket logo image. */
  imagenApp: string | undefined;
  tituloImpresion: string | undefined;
  versionSistema: string | undefined;
  /** Configuration lock user. */
  usuarioConfig: string | undefined;
  /** Configuration lock password: SHA-256 as 64 lower-case hexadecimal digits. */
  claveConfig: string | undefined;
  /** Number of the last ticket issued; the next fine takes this plus one. */
  ultimoComprobante: number | undefined;
  #uuid: string | undefined;

  constructor(fields: ConfiguracionFields) {
    this.id = fields.id;
    this.token = fields.token;
    this.apiKey = fields.apiKey;
    this.linkPortal = fields.linkPortal;
    this.baseUrl = fields.baseUrl;
    this.#uuid = fields.uuid;
    this.tituloApp = fields.tituloApp;
    this.imagenApp = fields.imagenApp;
    this.tituloImpresion = fields.tituloImpresion;
    this.versionSistema = fields.versionSistema;
    this.usuarioConfig = fields.usuarioConfig;
    this.claveConfig = fields.claveConfig;
    this.ultimoComprobante = fields.ultimoComprobante;
  }

  /** The record used while no configuration row is loaded: id 1, four empty texts, nothing else. */
  static defaults(): Configuracion {
    return new Configuracion({ id: 1, token: "", apiKey: "", linkPortal: "", baseUrl: "" });
  }

  /** Reads a row of `configuraciones`; a NULL `token`, `apiKey`, `linkPortal` or `baseUrl` fails. */
  static fromMap(map: unknown): Configuracion {
    const f = Fields.of("Configuracion", map);
    return new Configuracion({
      id: f.int("id"),
      token: f.text("token"),
      apiKey: f.text("apiKey"),
      linkPortal: f.text("linkPortal"),
      baseUrl: f.text("baseUrl"),
      uuid: f.optText("uuid"),
      tituloApp: f.optText("tituloApp"),
      imagenApp: f.optText("imagenApp"),
      tituloImpresion: f.optText("tituloImpresion"),
      versionSistema: f.optText("versionSistema"),
      usuarioConfig: f.optText("usuarioConfig"),
      claveConfig: f.optText("claveConfig"),
      ultimoComprobante: f.optInt("ultimoComprobante"),
    });
  }

  /**
   * The device identifier used in fine numbers. On a record without one, a new one is made from a
   * time-based uuid and kept; writing it to the row is the caller's job.
   */
  get uuid(): string {
    if (this.#uuid === undefined) this.#uuid = deviceIdFromUuid(v1());
    return this.#uuid;
  }

  set uuid(value: string) {
    this.#uuid = value;
  }

  /** The identifier as stored, without making one: `undefined` when the record has none. */
  get storedUuid(): string | undefined {
    return this.#uuid;
  }

  /** The row update's map: every column but `id`, in order, unset fields as null. */
  toMap(): JsonObject {
    return {
      token: this.token,
      apiKey: this.apiKey,
      linkPortal: this.linkPortal,
      baseUrl: this.baseUrl,
      uuid: this.#uuid ?? null,
      tituloApp: this.tituloApp ?? null,
      imagenApp: this.imagenApp ?? null,
      tituloImpresion: this.tituloImpresion ?? null,
      versionSistema: this.versionSistema ?? null,
      usuarioConfig: this.usuarioConfig ?? null,
      claveConfig: this.claveConfig ?? null,
      ultimoComprobante: this.ultimoComprobante ?? null,
    };
  }
}
