import type { JsonValue } from "../domain/read";

/**
 * A coordinate as the server takes it: the shortest decimal text that reads back as the same
 * number, always with a digit after the point ("0.0" for 0, "-34.6037" as it is), and never in
 * exponent form ("0.0000001", not "1e-7"), since the server reads plain decimals.
 */
export function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return "-0.0";
  let text = String(value);
  if (text.includes("e")) text = positional(text);
  return text.includes(".") ? text : `${text}.0`;
}

/** "1.5e-7" as "0.00000015", "1e+21" as "1000000000000000000000": the same digits, no exponent. */
function positional(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign = "", first = "", rest = "", exponent = "0"] = match;
  const digits = first + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The plain text form of a request map for the developer log: between braces, each key, ": "
 * and the value, the pairs joined by ", "; lists between brackets; texts unquoted.
 */
export function mapText(value: JsonValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(mapText).join(", ")}]`;
  if (typeof value === "object")
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${mapText(item)}`)
      .join(", ")}}`;
  return String(value);
}
