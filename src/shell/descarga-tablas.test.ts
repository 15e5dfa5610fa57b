/*
 * Pins the step count and the wording of the snack bar after a table download: the verb differs
 * between one failure and several, and the literal 25 breaks once the step list changes length.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOAD_STEPS } from "../sync/download-steps";
import { PASOS_DESCARGA, textoDescargaIncompleta } from "./descarga-tablas";

describe("the download's result", () => {
  it("counts the steps of the download's own list", () => {
    expect(PASOS_DESCARGA).toBe(DOWNLOAD_STEPS.length);
  });

  it.each([
    [0, null],
    [1, "No se pudieron actualizar todas las tablas: falló 1 paso de 25"],
    [24, "No se pudieron actualizar todas las tablas: fallaron 24 pasos de 25"],
  ])("after %i failed steps says %j", (fallidos, texto) => {
    expect(textoDescargaIncompleta(fallidos)).toBe(texto);
  });
});
