/*
 * Compares the matrix and its SVG path with the symbol the qrcode library makes for the same text
 * and level, so no module pattern is written out here.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import { qrMatrix, qrPath } from "./qr";

describe("the payment QR code", () => {
  it("draws one square per dark module of the level-L symbol", () => {
    const texto = "https://portal.example/pagos?token=555-17&art=5-9";
    const matrix = qrMatrix(texto);
    const symbol = QRCode.create(texto, { errorCorrectionLevel: "L" });
    expect(matrix?.size).toBe(symbol.modules.size);
    const dark = [...symbol.modules.data].filter((bit) => bit === 1).length;
    // `qrPath` starts each square with one "M", so counting them counts the squares.
    expect(qrPath(matrix!).match(/M/g)).toHaveLength(dark);
    // The finder pattern's corner is dark, the module beside the separator light.
    expect([matrix!.dark(0, 0), matrix!.dark(7, 7)]).toEqual([true, false]);
  });

  it("has no symbol for an empty address", () => {
    expect(qrMatrix("")).toBeUndefined();
  });
});
