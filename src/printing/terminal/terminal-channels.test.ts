/*
 * Checks how the terminal's print and position calls translate answers and failures, using an
 * in-memory terminal whose next call can be made to fail. A platform error must come out as the
 * fixed text, while a missing native side must come out as the same error object. The position
 * tests also look at the fine after each call, because the street is written before the
 * coordinates are checked and a failure can therefore leave it changed or untouched.
 */
import { describe, expect, it } from "vitest";
import { Multa } from "../../domain/multa";
import { FakeClock } from "../../platform/clock/fake";
import { TerminalNotImplementedError, TerminalPlatformError } from "../../platform/terminal/contract";
import { MemoryTerminal } from "../../platform/terminal/memory";
import type { PrintMap } from "../print-map";
import {
  getNativeGpsCoordinates,
  imprimirPosEmbebida,
  NATIVE_LOCATION_FAILED,
  TerminalAnswerError,
} from "./terminal-channels";

const map: PrintMap = {
  urlLogo: "",
  titulo: "MUNICIPALIDAD",
  subtitulo: "COMPROBANTE DE INFRACCIÓN",
  urlQr: "https://pago/1",
  leyendaQr: "Pague aquí",
  datos: ["Acta 1", "Dominio AB123CD"],
};

/**
 * Starts with a typed place and no id, so the lookup is allowed to overwrite it; "Typed" and "12"
 * surviving shows that nothing was written.
 */
function nuevaMulta(): Multa {
  const multa = new Multa({ Multa_Articulos: [], Fotos: [] });
  multa.lugarCalle = "Typed";
  multa.lugarAltura = "12";
  return multa;
}

describe("imprimirPosEmbebida", () => {
  it("gives the empty text once the terminal printed the map", async () => {
    const terminal = new MemoryTerminal();
    expect(await imprimirPosEmbebida(map, terminal)).toBe("");
    expect(terminal.receipts).toEqual([map]);
  });

  it("turns the terminal's error into the fixed text", async () => {
    const terminal = new MemoryTerminal().failNext(
      "printReceipt",
      new TerminalPlatformError("printReceipt", "No paper"),
    );
    await expect(imprimirPosEmbebida(map, terminal)).rejects.toThrow(NATIVE_LOCATION_FAILED);
  });

  it("passes a missing native side on unchanged", async () => {
    const missing = new TerminalNotImplementedError("printReceipt");
    const terminal = new MemoryTerminal().failNext("printReceipt", missing);
    // `toBe` compares identity, so wrapping the error, even with the same message, would fail
    // here.
    await expect(imprimirPosEmbebida(map, terminal)).rejects.toBe(missing);
  });
});

describe("getNativeGpsCoordinates", () => {
  // No test advances this clock, so the `nowMs()` read in an assertion equals the one the call
  // stamped on the position.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 10, 0, 0));

  // The second case covers both forms of "none": `street` is absent and `streetNumber` is null.
  // Each becomes an empty text that replaces the typed value.
  it.each([
    [
      "street and number",
      { street: "San Martín", streetNumber: "780", latitude: -31.4, longitude: -64.2 },
      ["San Martín", "780"],
    ],
    ["no street", { streetNumber: null, latitude: -31.4, longitude: -64.2 }, ["", ""]],
  ])("with %s writes the place, sets the flag and gives the position now", async (_case, answer, place) => {
    const terminal = new MemoryTerminal();
    terminal.gpsAnswer = answer;
    const multa = nuevaMulta();
    const position = await getNativeGpsCoordinates(multa, terminal, clock);
    expect(position).toMatchObject({ latitude: -31.4, longitude: -64.2, timestampMs: clock.nowMs() });
    expect([multa.lugarCalle, multa.lugarAltura, multa.direccionGpsNativo]).toEqual([...place, true]);
  });

  it("an answer without latitude fails, with the street already written and the flag set", async () => {
    const terminal = new MemoryTerminal();
    // Both texts are read and stored first; `numeroRequerido` then throws on the absent latitude,
    // which is why the fine keeps "Mitre" and "10".
    terminal.gpsAnswer = { street: "Mitre", streetNumber: "10", longitude: -64.2 };
    const multa = nuevaMulta();
    await expect(getNativeGpsCoordinates(multa, terminal, clock)).rejects.toBeInstanceOf(TerminalAnswerError);
    expect([multa.lugarCalle, multa.lugarAltura, multa.direccionGpsNativo]).toEqual(["Mitre", "10", true]);
  });

  it("the terminal's error fails with the fixed text and leaves the fine alone", async () => {
    const terminal = new MemoryTerminal().failNext(
      "gpsCoordinates",
      new TerminalPlatformError("gpsCoordinates", "GPS off"),
    );
    const multa = nuevaMulta();
    await expect(getNativeGpsCoordinates(multa, terminal, clock)).rejects.toThrow(NATIVE_LOCATION_FAILED);
    // The call fails before any answer exists to copy, so place and flag stay as `nuevaMulta` left
    // them.
    expect([multa.lugarCalle, multa.lugarAltura, multa.direccionGpsNativo]).toEqual(["Typed", "12", false]);
  });
});
