import QRCode from "qrcode";

/** A QR symbol's modules, row by row: true for a dark module. */
export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  readonly dark: (row: number, column: number) => boolean;
}

/** The bytes of text the largest QR symbol holds at level L. */
export const QR_MAX_BYTES = 2953;

/** A text longer than any QR symbol holds at level L. */
export class QrDemasiadoLargoError extends Error {
  constructor(
    /** The text's size in UTF-8 bytes. */
    readonly bytes: number,
    cause: unknown,
  ) {
    super(`A QR code holds ${QR_MAX_BYTES} bytes at level L; the text has ${bytes}`, { cause });
    this.name = "QrDemasiadoLargoError";
  }
}

/**
 * The QR symbol of a text at the lowest error-correction level (L), with the smallest version
 * that holds it; none for an empty text, which has no symbol. A text no symbol holds fails with
 * `QrDemasiadoLargoError` (the encoder refuses nothing else: any text goes in as bytes).
 */
export function qrMatrix(texto: string): QrMatrix | undefined {
  if (texto === "") return undefined;
  let modules: ReturnType<typeof QRCode.create>["modules"];
  try {
    ({ modules } = QRCode.create(texto, { errorCorrectionLevel: "L" }));
  } catch (error) {
    throw new QrDemasiadoLargoError(new TextEncoder().encode(texto).length, error);
  }
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

/** An SVG path of one unit square per dark module, for a view box of `size` units. */
export function qrPath(matrix: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.dark(row, column)) parts.push(`M${column} ${row}h1v1h-1z`);
    }
  }
  return parts.join("");
}
