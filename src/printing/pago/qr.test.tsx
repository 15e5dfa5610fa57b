/*
 * Follows the QR code from matrix to markup: the modules against the library's own symbol, the
 * exact size at which `qrMatrix` starts to throw, and the HTML of `CodigoQr`, which holds either a
 * drawing or a message.
 */
import QRCode from "qrcode";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { CodigoQr } from "./pago-qr-panel";
import { QrDemasiadoLargoError, qrMatrix, qrPath } from "./qr";

describe("the payment QR code", () => {
  it("draws one square per dark module of the level-L symbol", () => {
    const texto = "https://portal.example/pagos?token=555-17&art=5-9";
    const matrix = qrMatrix(texto);
    const symbol = QRCode.create(texto, { errorCorrectionLevel: "L" });
    expect(matrix?.size).toBe(symbol.modules.size);
    const dark = [...symbol.modules.data].filter((bit) => bit === 1).length;
    expect(qrPath(matrix!).match(/M/g)).toHaveLength(dark);
    // The finder pattern's corner is dark, the module beside the separator light.
    expect([matrix!.dark(0, 0), matrix!.dark(7, 7)]).toEqual([true, false]);
  });

  it("has no symbol for an empty address", () => {
    expect(qrMatrix("")).toBeUndefined();
  });

  /** An address of exactly `bytes` UTF-8 bytes, in the byte mode of the code (lower-case letters). */
  const direccion = (bytes: number) => `https://pagos.example/${"q".repeat(bytes - 22)}`;

  // The fixed start of the address is 22 bytes, so 2953 takes 2931 letters more. The side of 177
  // modules is that of version 40, the largest: 17 + 4 * 40.
  it("holds 2,953 bytes at level L in its largest version, and says so for one byte more", () => {
    expect(qrMatrix(direccion(2953))?.size).toBe(177);
    expect(() => qrMatrix(direccion(2954))).toThrow(QrDemasiadoLargoError);
    expect(() => qrMatrix(direccion(2954))).toThrow(expect.objectContaining({ bytes: 2954 }));
  });

  // The limit counts bytes, not characters: "ñ" takes two in UTF-8, so 22 + 2 * 1466 = 2954 is one
  // too many although the text has only 1488 characters. An empty third column means that no
  // message is expected.
  it.each([
    ["an address too long for a code", direccion(3100), "3.100 bytes", false],
    [
      "a multi-byte address just over the limit",
      `https://pagos.example/${"ñ".repeat(1466)}`,
      "2.954 bytes",
      false,
    ],
    ["an address that fits", direccion(120), "", true],
  ])("the panel's code for %s", (_case, texto, dicho, dibuja) => {
    // Rendering to a string needs no DOM and still runs the `useMemo` callback, so a text that is
    // too long must come out as a message and not as an exception.
    const html = renderToStaticMarkup(<CodigoQr texto={texto} />);
    expect(html.includes("<svg")).toBe(dibuja);
    if (dicho === "") expect(html).not.toContain("No se puede dibujar");
    else expect(html).toContain(`No se puede dibujar el código QR: la dirección de pago tiene ${dicho}`);
  });
});
