/**
 * Field paths: how a field inside a record value is named ("a.b.c", or "`a.b`" for a key that
 * itself holds dots), and the walk that finds it.
 */

import { isPlainMap, unwrapView } from "./read-only-view";

/** The field that names a record's key. */
export const keyField = "_key";
/** The field that names a record's whole value. */
export const valueField = "_value";

const backtick = "`";

/**
 * The parts of a field name: a name between two backticks is one part (dots inside stay), any
 * other name is split at every "." (empty parts count).
 */
export function splitFieldPath(field: string): string[] {
  if (field.length >= 2 && field.startsWith(backtick) && field.endsWith(backtick)) {
    return [field.slice(1, -1)];
  }
  return field.split(".");
}

const integerText = /^[+-]?\d+$/;

/**
 * Walks a value along path parts: a map part takes the entry (null when absent); on a list the
 * part is an index, and an index that does not parse or is out of range leaves the walk on the
 * list itself; anything else ends the walk with null.
 */
export function valueAtPath(value: unknown, parts: readonly string[]): unknown {
  let current = unwrapView(value);
  for (const part of parts) {
    if (isPlainMap(current)) {
      current = Object.hasOwn(current, part) ? unwrapView(current[part]) : null;
    } else if (Array.isArray(current)) {
      if (integerText.test(part)) {
        const index = Number(part);
        if (index >= 0 && index < current.length) current = unwrapView(current[index]);
      }
    } else {
      return null;
    }
  }
  return current ?? null;
}
