/*
 * Checks which sector id a tap on the articles tab asks to load, when it asks for none, and what
 * is logged when the load fails. Each case passes the handler a fine and a fake store whose one
 * method records the id or rejects.
 */
import { describe, expect, it } from "vitest";
import { Multa } from "../../domain/multa";
import { type LogRecord, rootLogger } from "../../platform/logging/logger";
import type { DbProvider } from "../../storage/db-provider";
import type { FormServices } from "../form-services";
import { cargarArticulosDelSector } from "./paso-infraccion";

function services(load: (id: number) => Promise<void>): FormServices {
  // The casts hide the missing members from the compiler: a handler that used another service
  // would fail here at run time.
  return { db: { loadArticulosByIdSector: load } as unknown as DbProvider } as FormServices;
}

describe("the articles tab", () => {
  it.each([
    [86, 86],
    [undefined, 0],
  ])("loads the articles of the fine's sector %s (as %s)", (Id_Sector, expected) => {
    const asked: number[] = [];
    const multa = new Multa({ Multa_Articulos: [], Fotos: [], Id_Sector });
    // The fake records the id synchronously during the call, so the expectation needs no wait.
    cargarArticulosDelSector({ services: services(async (id) => void asked.push(id)), multa });
    expect(asked).toEqual([expected]);
  });

  it("leaves the articles of a chosen measuring-equipment type", () => {
    const asked: number[] = [];
    const multa = new Multa({ Multa_Articulos: [], Fotos: [], Id_Sector: 86, tipoEquipoSeleccionado: 2 });
    cargarArticulosDelSector({ services: services(async (id) => void asked.push(id)), multa });
    expect(asked).toEqual([]);
  });

  it("logs a failed load SEVERE", async () => {
    const severe: LogRecord[] = [];
    const off = rootLogger.onRecord((r) => r.level.name === "SEVERE" && severe.push(r));
    const multa = new Multa({ Multa_Articulos: [], Fotos: [] });
    cargarArticulosDelSector({ services: services(() => Promise.reject(new Error("disk"))), multa });
    // The handler returns nothing to await; the zero timer lets its rejection handler run before
    // the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(severe.map((r) => r.message)).toEqual(["loadArticulosByIdSector failed: Error: disk"]);
  });
});
