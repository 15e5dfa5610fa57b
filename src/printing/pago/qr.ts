import QRCode from "qrcode";

/** A QR symbol's modules, row by row: true for a dark module. */
export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  readonly dark: (row: number, column: number) => boolean;
}

/**
 * The QR symbol of a text at the lowest error-correction level (L), with the smallest version
 * that holds it; none for an empty text, which has no symbol.
 */
export function qrMatrix(texto: string): QrMatrix | undefined {
  if (texto === "") return undefined;
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: "L" });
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
