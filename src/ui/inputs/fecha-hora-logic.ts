import { LocalDateTime } from "../../domain/local-date-time";

/** The earliest date the fine's date field offers. */
export const FECHA_MINIMA = "2000-01-01";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The date part as the picker exchanges it: "2024-05-01". */
export function fechaTexto(value: LocalDateTime): string {
  return `${pad(value.year, 4)}-${pad(value.month)}-${pad(value.day)}`;
}

/** The time part as the picker exchanges it: "09:05". */
export function horaTexto(value: LocalDateTime): string {
  return `${pad(value.hour)}:${pad(value.minute)}`;
}

/**
 * The picker's date as the field shows it, day first ("2024-05-01" shows "01/05/2024"), whatever
 * the device's language; an empty or unreadable text shows as it is.
 */
export function fechaVisible(fecha: string): string {
  const partes = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fecha);
  return partes === null ? fecha : `${partes[3]}/${partes[2]}/${partes[1]}`;
}

/** The picker's time as the field shows it, on the 24-hour clock ("21:45", never "09:45 PM"). */
export function horaVisible(hora: string): string {
  return hora.slice(0, 5);
}

/** The date-time text exchanged with the picker field: "2024-05-01 09:05". */
export function fechaHoraTexto(fecha: string, hora: string): string {
  return `${fecha} ${hora}`;
}

/** True when the date lies between 1 January 2000 and `hoy`, both included. */
export function fechaPermitida(fecha: string, hoy: LocalDateTime): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(fecha) && fecha >= FECHA_MINIMA && fecha <= fechaTexto(hoy);
}

/** The part of the fine this field works on. */
export interface ConFechaHora {
  Multa_FechaHora: LocalDateTime | undefined;
}

/** Gives a fine without a date-time the current moment; answers the fine's date-time. */
export function asegurarFechaHora(multa: ConFechaHora, ahora: () => LocalDateTime): LocalDateTime {
  if (multa.Multa_FechaHora === undefined) multa.Multa_FechaHora = ahora();
  return multa.Multa_FechaHora;
}

/**
 * Applies an edit of the date or the time: a date outside the offered range is refused (false,
 * nothing stored); otherwise the joined text is parsed and stored as the fine's date-time, and a
 * text that does not parse stores none.
 */
export function aplicarFechaHora(
  multa: ConFechaHora,
  fecha: string,
  hora: string,
  hoy: LocalDateTime,
  log: (text: string) => void,
): boolean {
  const texto = fechaHoraTexto(fecha, hora);
  log(texto);
  if (fecha !== "" && !fechaPermitida(fecha, hoy)) return false;
  multa.Multa_FechaHora = LocalDateTime.tryParse(texto);
  return true;
}
