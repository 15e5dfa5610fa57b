import { Fields, isMap, type JsonObject, kindOf, RecordReadError } from "./read";

/** How one form field shows: its label, whether it must be filled in, whether it shows at all. */
export class CampoMapeo {
  readonly Descripcion: string | undefined;
  readonly Obligatorio: boolean;
  readonly Visible: boolean;

  constructor(fields: { Descripcion?: string | undefined; Obligatorio?: boolean; Visible?: boolean } = {}) {
    this.Descripcion = fields.Descripcion;
    this.Obligatorio = fields.Obligatorio ?? false;
    this.Visible = fields.Visible ?? false;
  }

  /** A missing or null `Obligatorio` or `Visible` is false; any other value must be a boolean. */
  static fromMap(map: unknown): CampoMapeo {
    const f = Fields.of("CampoMapeo", map);
    return new CampoMapeo({
      Descripcion: f.optText("Descripcion"),
      Obligatorio: f.optBool("Obligatorio") ?? false,
      Visible: f.optBool("Visible") ?? false,
    });
  }

  toMap(): JsonObject {
    return { Descripcion: this.Descripcion ?? null, Obligatorio: this.Obligatorio, Visible: this.Visible };
  }
}

function readCampos(record: string, key: string, source: unknown): Map<string, CampoMapeo> {
  if (!isMap(source)) throw new RecordReadError(record, key, "a map", kindOf(source));
  const campos = new Map<string, CampoMapeo>();
  for (const [field, value] of Object.entries(source)) {
    if (!isMap(value)) throw new RecordReadError(record, `${key}.${field}`, "a map", kindOf(value));
    campos.set(field, CampoMapeo.fromMap(value));
  }
  return campos;
}

/** The field configuration of one pair of taxable-subject type and act type. */
export class MapeoCampos {
  /** Taxable-subject type id (0 for the defaults). */
  readonly idTipoImponible: number | undefined;
  /** Act type id (0 for the defaults). */
  readonly idTipoActa: number | undefined;
  /** Field key to its configuration, in the order of the source map. */
  readonly campos: ReadonlyMap<string, CampoMapeo>;

  constructor(
    idTipoImponible: number | undefined,
    idTipoActa: number | undefined,
    campos: ReadonlyMap<string, CampoMapeo>,
  ) {
    this.idTipoImponible = idTipoImponible;
    this.idTipoActa = idTipoActa;
    this.campos = campos;
  }

  /** From a server item {`Id_tipoImponible`, `Id_TipoActa`, `Campos`}; no `Campos` gives no fields. */
  static fromServer(item: unknown): MapeoCampos {
    const f = Fields.of("MapeoCampos", item);
    const idTipoImponible = f.optInt("Id_tipoImponible");
    const idTipoActa = f.optInt("Id_TipoActa");
    const campos = f.has("Campos") ? readCampos("MapeoCampos", "Campos", f.raw("Campos")) : new Map();
    return new MapeoCampos(idTipoImponible, idTipoActa, campos);
  }

  /** From the two ids of a field-configuration file and its decoded body (field key to field map). */
  static fromFile(idTipoImponible: number, idTipoActa: number, body: unknown): MapeoCampos {
    return new MapeoCampos(idTipoImponible, idTipoActa, readCampos("MapeoCampos", "(file)", body));
  }

  /** The file body: field key to {`Descripcion`, `Obligatorio`, `Visible`}, in order. */
  camposToMap(): JsonObject {
    // fromEntries defines own keys, so even a field named "__proto__" is kept as a field.
    return Object.fromEntries([...this.campos].map(([key, campo]) => [key, campo.toMap()]));
  }
}
