/** A 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
export function hashText(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/** Combines the hashes of several field values into one 32-bit hash, in the order given. */
export function hashValues(...values: ReadonlyArray<string | number | boolean | null | undefined>): number {
  let hash = 17;
  for (const value of values) {
    const part =
      typeof value === "string"
        ? hashText(value)
        : typeof value === "number"
          ? hashText(String(value))
          : value === undefined || value === null
            ? 0
            : value
              ? 1231
              : 1237;
    hash = (Math.imul(hash, 31) + part) | 0;
  }
  return hash;
}
