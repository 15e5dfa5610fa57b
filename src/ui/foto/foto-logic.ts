/** Turning a photo's base64 text into something an image element can show. */

const signatures: readonly { mime: string; test: (b: Uint8Array) => boolean }[] = [
  { mime: "image/jpeg", test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    mime: "image/png",
    test: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v),
  },
  { mime: "image/gif", test: (b) => ascii(b, 0, 4) === "GIF8" },
  { mime: "image/webp", test: (b) => ascii(b, 0, 4) === "RIFF" && ascii(b, 8, 12) === "WEBP" },
  { mime: "image/bmp", test: (b) => ascii(b, 0, 2) === "BM" },
];

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

/** The first bytes of a base64 text, or null when the text is not base64. */
function headBytes(base64: string, count: number): Uint8Array | null {
  const clean = base64.replace(/\s/g, "");
  if (clean === "" || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return null;
  // Whole groups of four characters decode on their own, so the head needs no full decode.
  const head = clean.slice(0, Math.ceil(count / 3) * 4);
  try {
    const text = atob(head);
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * The data URL that shows a photo given as base64, or null when the text is not base64 or its
 * bytes are no image kind a browser shows. A photo whose header is right but whose body is
 * damaged still fails when it is drawn; the component shows the no-image picture then too.
 */
export function fotoDataUrl(base64: string | null | undefined): string | null {
  if (base64 === null || base64 === undefined) return null;
  const bytes = headBytes(base64, 12);
  if (bytes === null) return null;
  const kind = signatures.find((s) => s.test(bytes));
  return kind ? `data:${kind.mime};base64,${base64.replace(/\s/g, "")}` : null;
}
