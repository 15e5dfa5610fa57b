/*
 * Pins down the pure rules the input fields share: when a value counts as missing, how an edit is
 * rewritten and what the counter shows. Validators answer a message or null, while the outline
 * rules answer a boolean from the same idea of emptiness. Formatters run as a chain, each taking
 * the previous one's result.
 */
import { describe, expect, it } from "vitest";
import {
  applyFormatters,
  CAMPO_REQUERIDO,
  counterOf,
  digitsOnly,
  lengthLimit,
  outlineRequeridoSeleccion,
  outlineRequeridoTexto,
  validarBusqueda,
  validarRequerido,
  validarSeleccion,
} from "./field-logic";

describe("validators", () => {
  // Text is not trimmed, so a single space counts as filled in.
  it.each([
    [null, CAMPO_REQUERIDO],
    [undefined, CAMPO_REQUERIDO],
    ["", CAMPO_REQUERIDO],
    [" ", null],
    ["juan", null],
  ])("required text %j answers %j", (text, expected) => expect(validarRequerido(text)).toBe(expected));

  // Zero is a real choice; only null and undefined mean nothing was chosen, so a plain falsy test
  // would break this.
  it.each([
    [null, CAMPO_REQUERIDO],
    [undefined, CAMPO_REQUERIDO],
    [0, null],
    [3, null],
  ])("required dropdown %j answers %j", (value, expected) => expect(validarSeleccion(value)).toBe(expected));

  it("never answers the message for a search field that is not required", () => {
    expect(validarBusqueda(false)("")).toBeNull();
    expect(validarBusqueda(true)("")).toBe(CAMPO_REQUERIDO);
    expect(validarBusqueda(true)("20123")).toBeNull();
  });
});

describe("required outline", () => {
  it.each([
    [true, "", true],
    [true, null, true],
    [true, undefined, true],
    [true, "texto", false],
    [false, "", false],
  ])("text field required=%s initial=%j: red outline %s", (required, initial, red) =>
    expect(outlineRequeridoTexto(required, initial)).toBe(red),
  );

  it.each([
    [true, null, true],
    [true, 0, false],
    [false, null, false],
  ])("dropdown required=%s value=%j: red outline %s", (required, value, red) =>
    expect(outlineRequeridoSeleccion(required, value)).toBe(red),
  );
});

describe("formatters", () => {
  // Order matters: digits are filtered before the cut, so "12 34-5" keeps all five. Cutting to six
  // characters first would leave "12 34-" and lose the 5.
  const altura = [digitsOnly, lengthLimit(6)];
  const depto = [lengthLimit(5)];

  it.each([
    ["12", "12a", "12"],
    ["", "1234", "1234"],
    ["123456", "1234567", "123456"],
    ["", "12 34-5", "12345"],
  ])("the street number turns %j + edit %j into %j", (before, after, kept) =>
    expect(applyFormatters(before, after, altura)).toBe(kept),
  );

  it.each([
    ["", "4B", "4B"],
    ["ABCDE", "ABCDEF", "ABCDE"],
  ])("the flat field turns %j + edit %j into %j", (before, after, kept) =>
    expect(applyFormatters(before, after, depto)).toBe(kept),
  );

  it("cuts a paste longer than the limit", () => {
    expect(applyFormatters("", "12345678901", altura)).toBe("123456");
  });
});

// An empty text hides the counter even when a limit exists; only an undefined text falls back to
// "3/8".
describe("counter", () => {
  it.each([
    [undefined, 3, 8, "3/8"],
    ["", 3, 8, ""],
    ["opcional", 3, undefined, "opcional"],
    [undefined, 3, undefined, ""],
  ])("counter text %j, length %i, max %j gives %j", (text, length, max, shown) =>
    expect(counterOf(text, length, max)).toBe(shown),
  );
});
