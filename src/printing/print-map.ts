/** The subtitle every ticket carries under the title. */
export const SUBTITULO_COMPROBANTE = "COMPROBANTE DE INFRACCIÓN";

/** What every printer path receives for one ticket, keys in the order the printers read them. */
export interface PrintMap {
  /** The address of the logo image; empty when the configuration has none. */
  readonly urlLogo: string;
  readonly titulo: string;
  readonly subtitulo: string;
  /** The payment address encoded in the ticket's QR code. */
  readonly urlQr: string;
  readonly leyendaQr: string;
  /** The ticket lines. */
  readonly datos: readonly string[];
}
