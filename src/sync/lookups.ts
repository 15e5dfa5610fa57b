/**
 * The answers of the form's look-ups: vehicle by plate, business by number, person by document.
 * Their envelopes have the common shape with every field optional; a look-up counts as found only
 * with status 200 and `codigo` 100 (`foundDatos`).
 */
import { Persona } from "../domain/persona";
import { Fields, type JsonObject } from "../domain/read";
import { type Envelope, EnvelopeSchema, optionalObject } from "./envelopes";

/** The `codigo` of a look-up that found what it was asked for. */
export const CODIGO_ENCONTRADO = 100;

function optPersona(f: Fields, key: string): Persona | undefined {
  const map = f.optMapValue(key);
  return map === undefined ? undefined : Persona.fromMap(map);
}

/** A vehicle found by its plate. */
export class Vehiculo {
  constructor(
    readonly Marca: string | undefined,
    readonly Modelo: string | undefined,
    readonly Patente: string | undefined,
    readonly Nro_Chasis: string | undefined,
    readonly Nro_Motor: string | undefined,
    /** The vehicle's holder. */
    readonly Titular: Persona | undefined,
    /** The name of the system the data came from. */
    readonly Sistema: string | undefined,
  ) {}

  static fromMap(map: unknown): Vehiculo {
    const f = Fields.of("Vehiculo", map);
    return new Vehiculo(
      f.optText("Marca"),
      f.optText("Modelo"),
      f.optText("Patente"),
      f.optText("Nro_Chasis"),
      f.optText("Nro_Motor"),
      optPersona(f, "Titular"),
      f.optText("Sistema"),
    );
  }

  /** For the log line: the same keys in order, the holder in its server form. */
  toJson(): JsonObject {
    return {
      Marca: this.Marca ?? null,
      Modelo: this.Modelo ?? null,
      Patente: this.Patente ?? null,
      Nro_Chasis: this.Nro_Chasis ?? null,
      Nro_Motor: this.Nro_Motor ?? null,
      Titular: this.Titular?.toJson() ?? null,
      Sistema: this.Sistema ?? null,
    };
  }
}

/** A business found by its number. */
export class Comercio {
  constructor(
    readonly Nro_comercio: string | undefined,
    readonly CUIL_CUIT: string | undefined,
    readonly Razon_Social: string | undefined,
    readonly Direccion_Calle: string | undefined,
    readonly Direccion_Altura: string | undefined,
    readonly Direccion_Piso: string | undefined,
    readonly Direccion_Depto: string | undefined,
    readonly Titular: Persona | undefined,
    readonly Sistema: string | undefined,
  ) {}

  static fromMap(map: unknown): Comercio {
    const f = Fields.of("Comercio", map);
    return new Comercio(
      f.optText("Nro_comercio"),
      f.optText("CUIL_CUIT"),
      f.optText("Razon_Social"),
      f.optText("Direccion_Calle"),
      f.optText("Direccion_Altura"),
      f.optText("Direccion_Piso"),
      f.optText("Direccion_Depto"),
      optPersona(f, "Titular"),
      f.optText("Sistema"),
    );
  }

  /** For the log line: the nine keys in order, the holder in its server form. */
  toJson(): JsonObject {
    return {
      Nro_comercio: this.Nro_comercio ?? null,
      CUIL_CUIT: this.CUIL_CUIT ?? null,
      Razon_Social: this.Razon_Social ?? null,
      Direccion_Calle: this.Direccion_Calle ?? null,
      Direccion_Altura: this.Direccion_Altura ?? null,
      Direccion_Piso: this.Direccion_Piso ?? null,
      Direccion_Depto: this.Direccion_Depto ?? null,
      Titular: this.Titular?.toJson() ?? null,
      Sistema: this.Sistema ?? null,
    };
  }
}

/** A person found by document number (or CUIT), with the system that knew them. */
export class PersonaSistema {
  constructor(
    readonly Persona: Persona | undefined,
    readonly Sistema: string | undefined,
  ) {}

  static fromMap(map: unknown): PersonaSistema {
    const f = Fields.of("PersonaSistema", map);
    return new PersonaSistema(optPersona(f, "Persona"), f.optText("Sistema"));
  }

  /** For the log line. */
  toJson(): JsonObject {
    return { Persona: this.Persona?.toJson() ?? null, Sistema: this.Sistema ?? null };
  }
}

/** The look-up envelopes: every field optional, a present one of another type is an error. */
export const lookupEnvelopes = {
  RespuestaVehiculo: new EnvelopeSchema(
    "RespuestaVehiculo",
    "Get_Vehiculo",
    "lenient",
    false,
    optionalObject("Vehiculo", Vehiculo.fromMap),
  ),
  RespuestaComercio: new EnvelopeSchema(
    "RespuestaComercio",
    "Get_Comercio",
    "lenient",
    false,
    optionalObject("Comercio", Comercio.fromMap),
  ),
  RespuestaPersona: new EnvelopeSchema(
    "RespuestaPersona",
    "Get_Persona",
    "lenient",
    false,
    optionalObject("PersonaSistema", PersonaSistema.fromMap),
  ),
} as const;

/** What a look-up gave: whether the server answered at all, and what it found. */
export interface LookupResult<D> {
  /**
   * False only when no answer came: no connection, a time-out, an address that cannot be used.
   * Any answer (another status, a body that cannot be read, "not found") counts as answered.
   */
  readonly answered: boolean;
  /** The answer's `datos` when the status was 200 and `codigo` 100; otherwise none. */
  readonly found: D | undefined;
}

/** The look-up's `datos` when it found something (`codigo` 100), otherwise none. */
export function foundDatos<D>(envelope: Envelope<D | undefined>): D | undefined {
  return envelope.codigo === CODIGO_ENCONTRADO ? envelope.datos : undefined;
}
