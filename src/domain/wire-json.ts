/**
 * Compact JSON for the server, with reals written as reals. A JS number does not say whether it
 * is a real, so `JSON.stringify` writes a whole real such as 0.0 or 150.0 as "0" or "150", which
 * a server with a typed reader may refuse where it expects a real. The records say which of
 * their members are reals; those are written with ".0" when their value is whole.
 */

import type { JsonValue } from "./read";

/**
 * Which members of a map form hold reals: `true` for a real, or the shape of the map under the
 * key (for a list, of each of its elements).
 */
export type RealFields = { readonly [key: string]: true | RealFields };

/** The value as compact JSON, every real named by `reals` with a decimal point. */
export function writeWireJson(value: JsonValue, reals: RealFields = {}): string {
  return write(value, reals);
}

function write(value: JsonValue, shape: true | RealFields | undefined): string {
  if (typeof value === "number") return shape === true ? realText(value) : JSON.stringify(value);
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  const inner = shape === true ? undefined : shape;
  if (Array.isArray(value)) return `[${value.map((element) => write(element, inner)).join(",")}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${write(value[key] as JsonValue, inner?.[key])}`,
  );
  return `{${members.join(",")}}`;
}

/** A real: "150.0" for 150, "0.5" for 0.5; exponent forms are reals already. */
function realText(value: number): string {
  const text = JSON.stringify(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
