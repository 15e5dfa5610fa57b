import { CAMPO_REQUERIDO } from "../../ui/inputs/field-logic";

/** The message of an e-mail address that is not of the accepted form. */
export const CORREO_INVALIDO = "Correo inválido";

// Word characters, dots and dashes; the at sign; one or more labels each ending in a dot; a last
// label of 2 to 4 characters. Written with the dash last in its class so that the pattern stays
// valid under the unicode flag.
const CORREO = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u;

/**
 * The e-mail fields' validator: an empty text answers "Debe completar este campo" (the field
 * carries no required mark all the same), a text that is not wholly an address "Correo inválido".
 */
export function validarCorreo(texto: string | null | undefined): string | null {
  if (texto === null || texto === undefined || texto === "") return CAMPO_REQUERIDO;
  return CORREO.test(texto) ? null : CORREO_INVALIDO;
}
