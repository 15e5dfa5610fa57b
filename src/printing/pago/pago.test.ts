/*
 * Pins the exact text of the payment address built from portal, fine number and article ids, and
 * the choice between that address and the one the server sent.
 */
import { describe, expect, it } from "vitest";
import { articulo, respuesta, testDb, testMulta } from "../test-support";
import { getUrlPago, getUrlQr } from "./pago";

describe("the payment address", () => {
  // The third column overrides fields of the test fine, which otherwise has number 555-17 and
  // articles 5 and 9. An undefined number becomes the word "null", while an empty article list
  // leaves "art=" with nothing after it.
  it.each([
    [
      "a numbered fine with articles 5 and 9",
      "https://portal.example/pagos",
      {},
      "https://portal.example/pagos?token=555-17&art=5-9",
    ],
    [
      "a fine without article",
      "https://portal.example/pagos",
      { Multa_Articulos: [] },
      "https://portal.example/pagos?token=555-17&art=",
    ],
    [
      "a fine not yet numbered",
      "https://portal.example/pagos",
      { Nro_Multa: undefined },
      "https://portal.example/pagos?token=null&art=5-9",
    ],
    ["an empty portal", "", {}, "?token=555-17&art=5-9"],
    [
      "a number that is not encoded",
      "p",
      { Nro_Multa: "1 2&3", Multa_Articulos: [articulo(12)] },
      "p?token=1 2&3&art=12",
    ],
  ])("of %s", (_case, linkPortal, fields, url) => {
    const db = testDb();
    db.getConfiguracionActual().linkPortal = linkPortal;
    db.multaActual = testMulta(fields);
    expect(getUrlPago(db)).toBe(url);
  });

  // The same state is used twice: the second fine has no server response, so the address falls
  // back to the portal's.
  it("of the QR code is the server's own once the fine was uploaded", () => {
    const db = testDb();
    db.multaActual = testMulta({ Respuesta_Multa: respuesta() });
    expect(getUrlQr(db.multaActual, db)).toBe("https://pagos.example/qr/1001");
    db.multaActual = testMulta();
    expect(getUrlQr(db.multaActual, db)).toBe("https://portal.example/pagos?token=555-17&art=5-9");
  });
});
