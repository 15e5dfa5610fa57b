import type { InputFormatter } from "./field-logic";
import { writeMask } from "./mask";

/** One mask of the number field and the pattern of digits that selects it. */
export interface DocumentoMask {
  readonly mask: string;
  readonly pattern: RegExp;
}

/** The number field's masks in the order they are tried. */
export const documentoMasks: readonly DocumentoMask[] = [
  { mask: "####-####", pattern: /^\d{8}$/ },
  { mask: "###-####", pattern: /^\d{7}$/ },
  { mask: "##-####", pattern: /^\d{6}$/ },
];

/** The number field keeps at most this many digits. */
export const DOCUMENTO_MAX_DIGITS = 8;

/**
 * The text a phone or document number shows: only its digits, the first eight of them, with the
 * dash where the number's length puts it (six to eight digits); fewer digits stay plain. It
 * gives its own output back unchanged, since the dash is removed again before masking.
 */
export function formatDocumento(text: string): string {
  const digits = text.replace(/[^0-9]/g, "").slice(0, DOCUMENTO_MAX_DIGITS);
  const chosen = documentoMasks.find((m) => m.pattern.test(digits));
  return chosen ? writeMask(chosen.mask, digits) : digits;
}

/**
 * The number field's formatter: every edit is rewritten by `formatDocumento`. A rewritten text
 * puts the caret at its end.
 */
export const DocumentoInputFormatter: InputFormatter = (_before, after) => formatDocumento(after);
