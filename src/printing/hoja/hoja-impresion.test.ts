/*
 * Prints one map through three kinds of printer on a single sheet and checks what each call
 * answers, which tickets the sheet keeps and how often it notifies.
 */
import { describe, expect, it } from "vitest";
import { EstadoImpresora, TipoImpresora } from "../../domain/enums";
import { ImpresoraProvider } from "../impresora-provider";
import type { PrintMap } from "../print-map";
import { HojaImpresion } from "./hoja-impresion";

const map: PrintMap = { urlLogo: "", titulo: "T", subtitulo: "S", urlQr: "q", leyendaQr: "", datos: ["L"] };

describe("the stand-in printer sheet", () => {
  it("puts each ticket on the sheet; a Bluetooth kind without a chosen printer prints nothing", async () => {
    const hoja = new HojaImpresion();
    let notified = 0;
    hoja.subscribe(() => notified++);
    const impresora = new ImpresoraProvider();
    expect(await hoja.imprimirPosEmbebida(map)).toBe("");
    expect(await hoja.imprimirPosBluetooth(map, impresora)).toBe(EstadoImpresora.desconectado);
    expect(await hoja.imprimirBluetooth(["L"], map, impresora)).toBe(EstadoImpresora.desconectado);
    impresora.impresoraPosId = "AA";
    expect(await hoja.imprimirPosBluetooth(map, impresora)).toBe(EstadoImpresora.finImpresion);
    // Of the four calls, the two refused for want of a chosen printer use up no id and notify
    // nobody, so the fourth call's ticket gets id 2.
    expect(hoja.tickets().map((t) => [t.id, t.tipo])).toEqual([
      [1, TipoImpresora.posEmbebida],
      [2, TipoImpresora.posBluetooth],
    ]);
    expect(notified).toBe(2);
  });
});
