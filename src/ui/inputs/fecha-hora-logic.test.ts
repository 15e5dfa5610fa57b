/*
 * Checks the rules behind the date and time pickers on plain objects, without rendering. Text from
 * the pickers is range-checked, joined, parsed and written into the fine in place, so the tests
 * look at both the returned value and the object passed in.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../../domain/local-date-time";
import {
  aplicarFechaHora,
  asegurarFechaHora,
  type ConFechaHora,
  fechaPermitida,
  fechaTexto,
  fechaVisible,
  horaTexto,
  horaVisible,
} from "./fecha-hora-logic";

const hoy = LocalDateTime.of(2026, 3, 15, 10, 30, 12);

describe("FechaHoraInput logic", () => {
  it("gives a new fine the current moment once and keeps a chosen one", () => {
    const multa: ConFechaHora = { Multa_FechaHora: undefined };
    expect(asegurarFechaHora(multa, () => hoy)).toBe(hoy);
    const later = LocalDateTime.of(2026, 3, 15, 11, 0);
    // The clock is read only while the fine has no date-time, so the second call returns the same
    // object and ignores 11:00.
    expect(asegurarFechaHora(multa, () => later)).toBe(hoy);
  });

  it("shows the date and the time the pickers exchange", () => {
    expect(fechaTexto(LocalDateTime.of(2024, 5, 1, 9, 5))).toBe("2024-05-01");
    expect(horaTexto(LocalDateTime.of(2024, 5, 1, 9, 5))).toBe("09:05");
  });

  it("shows the date day first and the time on the 24-hour clock", () => {
    expect([fechaVisible("2024-05-01"), fechaVisible("")]).toEqual(["01/05/2024", ""]);
    expect([horaVisible("21:45"), horaVisible("09:05:30")]).toEqual(["21:45", "09:05"]);
  });

  // Dates compare as text, which matches calendar order only when zero-padded; "2026-3-1"
  // therefore fails the pattern before any comparison.
  it.each([
    ["2000-01-01", true],
    ["1999-12-31", false],
    ["2026-03-15", true],
    ["2026-03-16", false],
    ["2026-3-1", false],
  ])("date %s can be chosen: %s", (fecha, allowed) => expect(fechaPermitida(fecha, hoy)).toBe(allowed));

  it("stores a chosen date and time, logging the text first", () => {
    const multa: ConFechaHora = { Multa_FechaHora: hoy };
    const log: string[] = [];
    expect(aplicarFechaHora(multa, "2025-12-24", "21:45", hoy, (t) => log.push(t))).toBe(true);
    expect(multa.Multa_FechaHora?.equals(LocalDateTime.of(2025, 12, 24, 21, 45))).toBe(true);
    expect(log).toEqual(["2025-12-24 21:45"]);
  });

  // The refusal comes before the assignment, so the very same object stays in the fine.
  it("refuses a future date and keeps the fine's date-time", () => {
    const multa: ConFechaHora = { Multa_FechaHora: hoy };
    expect(aplicarFechaHora(multa, "2026-04-01", "10:00", hoy, () => {})).toBe(false);
    expect(multa.Multa_FechaHora).toBe(hoy);
  });

  // An empty date skips the range check; " 10:00" then fails to parse, and true lets the field
  // show itself cleared.
  it("stores none for a text that does not parse (a cleared field)", () => {
    const multa: ConFechaHora = { Multa_FechaHora: hoy };
    expect(aplicarFechaHora(multa, "", "10:00", hoy, () => {})).toBe(true);
    expect(multa.Multa_FechaHora).toBeUndefined();
  });
});
