/*
 * Exercises a form's validation without React: fields register validators under an id, and
 * validating runs them, marks the form as validated and notifies subscribers.
 */
import { describe, expect, it } from "vitest";
import { CAMPO_REQUERIDO, validarRequerido } from "./field-logic";
import { FormScope } from "./form-scope";

describe("FormScope", () => {
  it("answers whether every registered field is valid and then shows every message", () => {
    const form = new FormScope();
    const values = { usuario: "", clave: "secreta" };
    form.register("usuario", () => validarRequerido(values.usuario));
    form.register("clave", () => validarRequerido(values.clave));
    let notified = 0;
    form.subscribe(() => notified++);
    expect(form.validated).toBe(false);
    expect(form.validate()).toBe(false);
    expect(form.validated).toBe(true);
    expect(notified).toBe(1);
    // The validator reads the object when it runs, so the new value counts without registering
    // again.
    values.usuario = "juan";
    expect(form.validate()).toBe(true);
  });

  it("forgets a field that left the screen", () => {
    const form = new FormScope();
    const off = form.register("x", () => CAMPO_REQUERIDO);
    expect(form.validate()).toBe(false);
    // Once removed, the failing validator no longer blocks the form, and an empty form is valid.
    off();
    expect(form.validate()).toBe(true);
  });
});
