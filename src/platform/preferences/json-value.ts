import type { PreferenceValue } from "./contract";

/**
 * A stored text read back as the value it was written from: JSON for the values we write, so
 * that a boolean reads back as a boolean and a number as a number. JSON of any other kind reads
 * as no value; a text that is not JSON (an entry someone else wrote as plain text) is a text.
 */
export function parsePreferenceText(raw: string): PreferenceValue | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "boolean" || typeof value === "number" || typeof value === "string") return value;
    return null;
  } catch {
    return raw;
  }
}
