import type { JsonObject, JsonValue } from "../domain/read";
import type { Row, RowValues, SqlArg } from "../platform/sqlite/contract";

/** A record's map form cannot be written as a row. */
export class RowValueError extends Error {
  constructor(key: string) {
    super(`The value of "${key}" cannot be stored in a column`);
    this.name = "RowValueError";
  }
}

/**
 * A record's map form as column values. Only the fixed map forms of the records come here, so
 * the keys are the table's column names. A list of ids (the `Articulos` of an equipment type) is
 * kept in its TEXT column as JSON text, "[4,9]"; `listaDesdeColumna` reads it back.
 */
export function valoresDeFila(map: JsonObject): RowValues {
  let out: Record<string, SqlArg> | null = null;
  for (const key in map) {
    const value = map[key]!;
    if (value === null || typeof value !== "object") continue;
    // Most maps hold only plain values and go through as they are; copy only to encode a list.
    out ??= { ...(map as Record<string, SqlArg>) };
    out[key] = valorDeColumna(key, value);
  }
  return out ?? (map as RowValues);
}

function valorDeColumna(key: string, value: JsonValue): SqlArg {
  if (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean"
  ) {
    return value;
  }
  if (Array.isArray(value) && value.every((v) => typeof v === "number" && Number.isSafeInteger(v))) {
    return JSON.stringify(value);
  }
  throw new RowValueError(key);
}

/**
 * The row with the list kept as text in `column` turned back into a list. A value that is not
 * such a text is left as it is, so that the record's reader reports it.
 */
export function listaDesdeColumna(row: Row, column: string): Readonly<Record<string, unknown>> {
  const value = row[column];
  if (typeof value !== "string" || !value.startsWith("[")) return row;
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? { ...row, [column]: list } : row;
  } catch {
    return row;
  }
}
