/*
 * Turns the plain map of an upload's answer into two nested read-only records and back again under
 * the same keys. RespuestaMulta reads its own code and message, then hands the map under "datos"
 * to DatosPagoVoluntario; writing nests the same way. A single key list drives both the reading
 * and the writing of the payment texts, so the two directions cannot drift apart.
 */
import { Fields, type JsonObject } from "./read";

/** The fields of `DatosPagoVoluntario`, in map order; amounts and dates stay the server's texts. */
export interface DatosPagoVoluntarioFields {
  Id: number;
  Importe_PagoVoluntario: string;
  PorcentajePagoVoluntario: string;
  Importe_Multa: string;
  Descripcion_PagoVoluntario: string;
  Vencimiento_PagoVoluntario: string;
  Observaciones_Multa: string;
  Qr: string;
  Url_Qr: string;
  Leyenda_Qr: string;
  Url_Pago: string;
  Fecha_Vencimiento: string;
}

/**
 * The order here is the order in which toMap writes the texts after `Id`. `as const` keeps the
 * literal names, which lets `this[key]` and the Record type below be checked: a field added to the
 * interface but not here fails to compile where fromMap calls the constructor.
 */
const TEXT_KEYS = [
  "Importe_PagoVoluntario",
  "PorcentajePagoVoluntario",
  "Importe_Multa",
  "Descripcion_PagoVoluntario",
  "Vencimiento_PagoVoluntario",
  "Observaciones_Multa",
  "Qr",
  "Url_Qr",
  "Leyenda_Qr",
  "Url_Pago",
  "Fecha_Vencimiento",
] as const;

/** Voluntary-payment and QR data of an uploaded fine. */
export class DatosPagoVoluntario implements DatosPagoVoluntarioFields {
  readonly Id: number;
  readonly Importe_PagoVoluntario: string;
  readonly PorcentajePagoVoluntario: string;
  readonly Importe_Multa: string;
  readonly Descripcion_PagoVoluntario: string;
  readonly Vencimiento_PagoVoluntario: string;
  readonly Observaciones_Multa: string;
  readonly Qr: string;
  readonly Url_Qr: string;
  readonly Leyenda_Qr: string;
  readonly Url_Pago: string;
  readonly Fecha_Vencimiento: string;

  constructor(fields: DatosPagoVoluntarioFields) {
    this.Id = fields.Id;
    this.Importe_PagoVoluntario = fields.Importe_PagoVoluntario;
    this.PorcentajePagoVoluntario = fields.PorcentajePagoVoluntario;
    this.Importe_Multa = fields.Importe_Multa;
    this.Descripcion_PagoVoluntario = fields.Descripcion_PagoVoluntario;
    this.Vencimiento_PagoVoluntario = fields.Vencimiento_PagoVoluntario;
    this.Observaciones_Multa = fields.Observaciones_Multa;
    this.Qr = fields.Qr;
    this.Url_Qr = fields.Url_Qr;
    this.Leyenda_Qr = fields.Leyenda_Qr;
    this.Url_Pago = fields.Url_Pago;
    this.Fecha_Vencimiento = fields.Fecha_Vencimiento;
  }

  /** Every field is required except `Leyenda_Qr`, which is "" when missing or null. */
  static fromMap(map: unknown): DatosPagoVoluntario {
    const f = Fields.of("DatosPagoVoluntario", map);
    // Texts are read in list order and before `Id`, so when several fields are bad the first bad
    // text is the one reported. Object.fromEntries loses the exact key names; the cast restores
    // them and holds because the map visits every key.
    const texts = Object.fromEntries(
      TEXT_KEYS.map((key) => [key, key === "Leyenda_Qr" ? (f.optText(key) ?? "") : f.text(key)]),
    ) as Record<(typeof TEXT_KEYS)[number], string>;
    return new DatosPagoVoluntario({ Id: f.int("Id"), ...texts });
  }

  /** The twelve keys in order. */
  toMap(): JsonObject {
    const map: JsonObject = { Id: this.Id };
    for (const key of TEXT_KEYS) map[key] = this[key];
    return map;
  }
}

/** The server's answer to an uploaded fine, kept in the fine under "Respuesta_Multa". */
export class RespuestaMulta {
  readonly codigo: number;
  readonly mensaje: string;
  readonly datos: DatosPagoVoluntario;

  constructor(fields: { codigo: number; mensaje: string; datos: DatosPagoVoluntario }) {
    this.codigo = fields.codigo;
    this.mensaje = fields.mensaje;
    this.datos = fields.datos;
  }

  static fromMap(map: unknown): RespuestaMulta {
    const f = Fields.of("RespuestaMulta", map);
    // No value of `codigo` gets special treatment: `datos` is read in full whatever the code says.
    const codigo = f.int("codigo");
    const mensaje = f.text("mensaje");
    return new RespuestaMulta({ codigo, mensaje, datos: DatosPagoVoluntario.fromMap(f.mapValue("datos")) });
  }

  toMap(): JsonObject {
    return { codigo: this.codigo, mensaje: this.mensaje, datos: this.datos.toMap() };
  }
}
