/** Plain rules behind the input fields: validators, the required outline, formatters. */

/** The one message of an empty required field. */
export const CAMPO_REQUERIDO = "Debe completar este campo";

/** A validator answers the message to show, or `null` when the value is valid. */
export type Validator<T> = (value: T) => string | null;

/** The required-field validator: an absent or empty text answers "Debe completar este campo". */
export function validarRequerido(text: string | null | undefined): string | null {
  return text === null || text === undefined || text === "" ? CAMPO_REQUERIDO : null;
}

/** The dropdowns' validator: no value chosen answers "Debe completar este campo". */
export function validarSeleccion(value: number | null | undefined): string | null {
  return value === null || value === undefined ? CAMPO_REQUERIDO : null;
}

/** The search field's validator: the message only when the field is required and empty. */
export function validarBusqueda(required: boolean): Validator<string> {
  return (text) => (required ? validarRequerido(text) : null);
}

/**
 * Whether a text field gets the red outline instead of the theme's: required and created empty.
 * It is decided at each render from the value the screen's record holds.
 */
export function outlineRequeridoTexto(required: boolean, initialValue: string | null | undefined): boolean {
  return required && (initialValue === null || initialValue === undefined || initialValue === "");
}

/** The same rule for a dropdown: required and without a value. */
export function outlineRequeridoSeleccion(required: boolean, value: number | null | undefined): boolean {
  return required && (value === null || value === undefined);
}

/**
 * Rewrites an edit: it receives the text before and after the edit and answers the text the
 * field keeps (the text before refuses the edit).
 */
export type InputFormatter = (before: string, after: string) => string;

/** Keeps only the ASCII digits of the edit. */
export const digitsOnly: InputFormatter = (_before, after) => after.replace(/[^0-9]/g, "");

/** Keeps at most `max` characters (code points) of the edit: a further character is dropped. */
export function lengthLimit(max: number): InputFormatter {
  return (_before, after) => {
    const chars = [...after];
    return chars.length <= max ? after : chars.slice(0, max).join("");
  };
}

/** Applies the formatters in order, each to the result of the previous one. */
export function applyFormatters(
  before: string,
  after: string,
  formatters: readonly InputFormatter[],
): string {
  let text = after;
  for (const formatter of formatters) text = formatter(before, text);
  return text;
}

/** The keyboards a field can ask for. */
export type KeyboardType = "text" | "number" | "phone" | "email" | "url" | "multiline";

/** The keyboard kind as the browser's `inputmode`. */
export function inputModeOf(
  keyboard: KeyboardType | undefined,
): "text" | "numeric" | "tel" | "email" | "url" | undefined {
  switch (keyboard) {
    case "number":
      return "numeric";
    case "phone":
      return "tel";
    case "email":
      return "email";
    case "url":
      return "url";
    case "text":
    case "multiline":
      return "text";
    default:
      return undefined;
  }
}

/** The action key of the keyboard. */
export type KeyboardAction = "next" | "search" | "done" | "go" | "send" | "newline";

/** The counter under a field: the given text (empty hides it), or "length/max" when limited. */
export function counterOf(
  counterText: string | undefined,
  length: number,
  maxLength: number | undefined,
): string {
  if (counterText !== undefined) return counterText;
  return maxLength === undefined ? "" : `${length}/${maxLength}`;
}
