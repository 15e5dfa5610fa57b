import type { InputFormatter } from "./field-logic";
import { writeMask } from "./mask";

/** One plate format: its mask, the number of letters and digits it holds, its pattern. */
export interface FormatoPatente {
  readonly mask: string;
  readonly len: number;
  readonly pattern: RegExp;
}

/** The plate formats in the order they are tried. */
export const formatosPatente: readonly FormatoPatente[] = [
  { mask: "UU 000 UU", len: 7, pattern: /^([a-zA-Z]{2}[0-9]{3}[a-zA-Z]{2})$/ },
  { mask: "U000UUU", len: 7, pattern: /^((a|c|d|i|m|A|C|D|I|M)[0-9]{3}[a-zA-Z]{3})$/ },
  { mask: "U00 0UUU", len: 7, pattern: /^([a-zA-Z]{1}[0-9]{3}[a-zA-Z]{3})$/ },
  { mask: "UUU 000", len: 6, pattern: /^([a-zA-Z]{3}[0-9]{3})$/ },
  { mask: "UU 0000", len: 6, pattern: /^((cd|cc|oi|me|pa|CD|CC|OI|ME|PA)[0-9]{4})$/ },
  { mask: "000 UUU", len: 6, pattern: /^([0-9]{3}[a-zA-Z]{3})$/ },
];

/**
 * The text a plate field shows after an edit. Its letters and digits are tried against each
 * format in turn; a format shorter than what was typed cuts it to its own length first, and that
 * cut stays for the formats after it (so an eighth character after a full plate is dropped, and
 * "CD" with five digits keeps four). The first format that matches writes the plate, upper-cased
 * and with the format's blanks. A text that fits no format is kept as typed, only without its
 * blanks when it had any.
 */
export function formatPatente(text: string, formats: readonly FormatoPatente[] = formatosPatente): string {
  let t = text.replace(/[^a-zA-Z0-9]/g, "");
  for (const format of formats) {
    if (t.length > format.len) t = t.slice(0, format.len);
    if (format.pattern.test(t)) return writeMask(format.mask, t);
  }
  return /\s/.test(text) ? text.replace(/\s/g, "") : text;
}

/**
 * The plate field's formatter over the given formats. A rewritten text puts the caret at its
 * end; a text kept as typed keeps the caret where the user left it.
 */
export function PatenteInputFormatter(formats: readonly FormatoPatente[] = formatosPatente): InputFormatter {
  return (_before, after) => formatPatente(after, formats);
}
