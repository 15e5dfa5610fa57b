/*
 * Runs `validarCorreo` over accepted, empty and malformed addresses and compares its exact answer,
 * where null means accepted.
 */
import { describe, expect, it } from "vitest";
import { validarCorreo } from "./correo";

describe("validarCorreo", () => {
  // The last label takes 2 to 4 characters, so "info" passes and "museum" fails; a trailing blank
  // fails because the pattern must cover the whole text.
  it.each([
    ["ana@example.com", null],
    ["ana.maria-perez_2@mail.muni.gob.ar", null],
    ["a@b.co", null],
    ["a@b.info", null],
    ["-.@x-y.ab", null],
    ["", "Debe completar este campo"],
    [null, "Debe completar este campo"],
    ["ana@example", "Correo inválido"],
    ["ana@example.c", "Correo inválido"],
    ["ana@example.museum", "Correo inválido"],
    ["ana@@example.com", "Correo inválido"],
    ["ana maria@example.com", "Correo inválido"],
    ["ana@example..com", "Correo inválido"],
    ["ana@example.com ", "Correo inválido"],
    ["ñandú@example.com", "Correo inválido"],
    ["ana+1@example.com", "Correo inválido"],
  ])("%j answers %j", (texto, mensaje) => {
    expect(validarCorreo(texto)).toBe(mensaje);
  });
});
