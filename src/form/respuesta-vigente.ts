import type { Multa } from "../domain/multa";

/**
 * Whether an answer asked for `pedida` (a look-up of the server, a position, its address) may
 * still go into it when it arrives: `pedida` is still the fine being edited (`actual`) and is not
 * stored. A look-up runs on while the inspector moves to the summary and confirms; its answer
 * written then would change the confirmed fine in memory, and with it every ticket printed from
 * it, while the stored and posted fine stay as they were confirmed.
 */
export function admiteRespuesta(actual: Multa, pedida: Multa): boolean {
  return actual === pedida && pedida.id === undefined;
}
