import type { Multa } from "../../domain/multa";
import type { DbProvider } from "../../storage/db-provider";

/** What the payment address reads: the configured portal and the fine being edited. */
export type PagoState = Pick<DbProvider, "getConfiguracionActual" | "multaActual">;

/** The ids of the edited fine's articles, in list order, joined by "-" ("5-9"; empty for none). */
export function getArticulosIds(db: Pick<PagoState, "multaActual">): string {
  return db.multaActual.Multa_Articulos.map((articulo) => String(articulo.Id)).join("-");
}

/**
 * The payment address of the fine being edited: the portal, "?token=", the fine's number and
 * "&art=" with its article ids. Nothing is encoded: the portal reads the number and the ids as
 * they are. A fine not yet numbered is written with the number "null", as the portal expects.
 */
export function getUrlPago(db: PagoState): string {
  const nro = db.multaActual.Nro_Multa ?? "null";
  return `${db.getConfiguracionActual().linkPortal}?token=${nro}&art=${getArticulosIds(db)}`;
}

/**
 * The address a fine's QR code carries: the server's own QR address once the fine was uploaded
 * (an empty one included), otherwise the payment address built from the portal.
 */
export function getUrlQr(multa: Multa, db: PagoState): string {
  return multa.Respuesta_Multa?.datos.Url_Qr ?? getUrlPago(db);
}
