import { Fields, type JsonObject, kindOf, RecordReadError } from "./read";

/** The fields of a `Persona` that its map forms carry; all of them may be unset. */
export interface PersonaFields {
  DNI?: string | undefined;
  CUILCUIT?: string | undefined;
  Nombre?: string | undefined;
  Apellido?: string | undefined;
  /** A `Genero` id. */
  Sexo?: number | undefined;
  Calle?: string | undefined;
  Altura?: string | undefined;
  Piso?: string | undefined;
  Depto?: string | undefined;
  CodigoPostal?: string | undefined;
  Localidad?: string | undefined;
  /** A `Provincia` id. */
  Provincia?: number | undefined;
  PrefijoTel?: string | undefined;
  Telefono?: string | undefined;
  PrefijoCel?: string | undefined;
  Celular?: string | undefined;
  Email?: string | undefined;
  Persona_Fisica?: boolean | undefined;
  Observaciones?: string | undefined;
}

const TEXT_KEYS = [
  "DNI",
  "CUILCUIT",
  "Apellido",
  "Calle",
  "Altura",
  "Piso",
  "Depto",
  "CodigoPostal",
  "Localidad",
  "PrefijoTel",
  "Telefono",
  "PrefijoCel",
  "Celular",
  "Email",
  "Observaciones",
] as const;

const DECIMAL = /^\d+$/;

/** `Sexo` and `Provincia` travel as decimal text; "0", "" and no value all mean unset. */
function idFromText(f: Fields, key: string): number | undefined {
  const value = f.raw(key);
  if (value === undefined || value === null || value === "" || value === "0") return undefined;
  if (typeof value === "string" && DECIMAL.test(value)) {
    const parsed = Number.parseInt(value, 10);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  throw new RecordReadError(f.record, key, "a text of decimal digits", kindOf(value));
}

function text(value: string | undefined): string {
  return value ?? "";
}

/** A person of a fine: the offender, a holder or a witness. */
export class Persona implements PersonaFields {
  DNI: string | undefined;
  CUILCUIT: string | undefined;
  Nombre: string | undefined;
  Apellido: string | undefined;
  Sexo: number | undefined;
  Calle: string | undefined;
  Altura: string | undefined;
  Piso: string | undefined;
  Depto: string | undefined;
  CodigoPostal: string | undefined;
  Localidad: string | undefined;
  Provincia: number | undefined;
  PrefijoTel: string | undefined;
  Telefono: string | undefined;
  PrefijoCel: string | undefined;
  Celular: string | undefined;
  Email: string | undefined;
  Persona_Fisica: boolean | undefined;
  Observaciones: string | undefined;
  /** Form flag: this offender is also the holder. In neither map form. */
  esTitular = false;
  /** Form flag: this person is a company. In neither map form. */
  esEmpresa = false;

  constructor(fields: PersonaFields = {}) {
    this.DNI = fields.DNI;
    this.CUILCUIT = fields.CUILCUIT;
    this.Nombre = fields.Nombre;
    this.Apellido = fields.Apellido;
    this.Sexo = fields.Sexo;
    this.Calle = fields.Calle;
    this.Altura = fields.Altura;
    this.Piso = fields.Piso;
    this.Depto = fields.Depto;
    this.CodigoPostal = fields.CodigoPostal;
    this.Localidad = fields.Localidad;
    this.Provincia = fields.Provincia;
    this.PrefijoTel = fields.PrefijoTel;
    this.Telefono = fields.Telefono;
    this.PrefijoCel = fields.PrefijoCel;
    this.Celular = fields.Celular;
    this.Email = fields.Email;
    this.Persona_Fisica = fields.Persona_Fisica;
    this.Observaciones = fields.Observaciones;
  }

  /**
   * Takes every data field of `fuente` (the 19 of the map forms), `Persona_Fisica` true when
   * `fuente` leaves it unset; the form's marks `esTitular` and `esEmpresa` stay as they are.
   */
  copiarDatosDe(fuente: Persona): void {
    for (const key of TEXT_KEYS) this[key] = fuente[key];
    this.Nombre = fuente.Nombre;
    this.Sexo = fuente.Sexo;
    this.Provincia = fuente.Provincia;
    this.Persona_Fisica = fuente.Persona_Fisica ?? true;
  }

  /**
   * Reads either map form and the server's look-up answers. `Nombre` must be present as a text
   * (an empty one gives none); `Persona_Fisica` is true for true, 1 or a text whose value is 1.
   */
  static fromMap(map: unknown): Persona {
    const f = Fields.of("Persona", map);
    const persona = new Persona();
    for (const key of TEXT_KEYS) persona[key] = f.optText(key);
    const nombre = f.text("Nombre");
    persona.Nombre = nombre === "" ? undefined : nombre;
    persona.Sexo = idFromText(f, "Sexo");
    persona.Provincia = idFromText(f, "Provincia");
    persona.Persona_Fisica = f.looseBool("Persona_Fisica");
    return persona;
  }

  private form(personaFisica: JsonObject[string]): JsonObject {
    return {
      DNI: text(this.DNI),
      CUILCUIT: text(this.CUILCUIT),
      Nombre: text(this.Nombre),
      Apellido: text(this.Apellido),
      Sexo: this.Sexo === undefined ? "" : String(this.Sexo),
      Calle: text(this.Calle),
      Altura: text(this.Altura),
      Piso: text(this.Piso),
      Depto: text(this.Depto),
      CodigoPostal: text(this.CodigoPostal),
      Localidad: text(this.Localidad),
      Provincia: this.Provincia === undefined ? "" : String(this.Provincia),
      PrefijoTel: text(this.PrefijoTel),
      Telefono: text(this.Telefono),
      PrefijoCel: text(this.PrefijoCel),
      Celular: text(this.Celular),
      Email: text(this.Email),
      Persona_Fisica: personaFisica,
      Observaciones: text(this.Observaciones),
    };
  }

  /** The server form: 19 keys, `Persona_Fisica` as the boolean itself (null when unset). */
  toJson(): JsonObject {
    return this.form(this.Persona_Fisica ?? null);
  }

  /** The store form: 19 keys, `Persona_Fisica` as "1" or "0". */
  toMap(): JsonObject {
    return this.form(this.Persona_Fisica === true ? "1" : "0");
  }
}

/** One photo of a fine: the JPEG bytes in standard base64. */
export class Foto {
  readonly fotoBase64: string;

  constructor(fotoBase64: string) {
    this.fotoBase64 = fotoBase64;
  }

  static fromMap(map: unknown): Foto {
    return new Foto(Fields.of("Foto", map).text("fotoBase64"));
  }

  /** {`fotoBase64`}, the same in both forms of the fine. */
  toJson(): JsonObject {
    return { fotoBase64: this.fotoBase64 };
  }
}
