/**
 * The bidirectional embedding, override and isolate controls (U+202A to U+202E, U+2066 to
 * U+2069). One of them in a text from the server turns the rest of its line around on paper and
 * on screen, so that the printed plate, number or amount no longer reads as stored.
 */
const CONTROLES_BIDI = /[\u202A-\u202E\u2066-\u2069]/g;

/** The text as it may be printed: without bidirectional controls. */
export function textoImprimible(texto: string): string {
  return texto.replace(CONTROLES_BIDI, "");
}
