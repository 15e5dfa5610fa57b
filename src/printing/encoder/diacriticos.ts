// The receipt printers know only plain letters: accented and other variant letters are folded
// to them one character at a time. Normalising the whole text instead would also rewrite
// characters that are no letters ("º" would print as "o", "½" as "1⁄2"), which must stay.

/** The blocks of variant letters whose compatibility decomposition gives their plain letters. */
const BLOQUES_DE_LETRAS: ReadonlyArray<readonly [number, number]> = [
  [0x00c0, 0x024f], // Latin-1 letters, Latin Extended-A and -B
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x24b6, 0x24e9], // circled letters
  [0xfb00, 0xfb06], // Latin ligatures
  [0xff21, 0xff3a], // full-width capitals
  [0xff41, 0xff5a], // full-width small letters
];

/** Letters that do not decompose, with the plain letters they are written as. */
const LETRAS_SIN_DESCOMPOSICION: Readonly<Record<string, string>> = {
  Æ: "AE",
  æ: "ae",
  Œ: "OE",
  œ: "oe",
  ß: "ss",
  ẞ: "SS",
  Ø: "O",
  ø: "o",
  Ł: "L",
  ł: "l",
  Đ: "D",
  đ: "d",
  Ð: "D",
  ð: "d",
  Þ: "TH",
  þ: "th",
  Ħ: "H",
  ħ: "h",
  ı: "i",
  ĸ: "q",
  Ŋ: "N",
  ŋ: "n",
  Ŧ: "T",
  ŧ: "t",
  // These decompose to a letter and a middle dot or an apostrophe, which is no plain letter.
  Ŀ: "L",
  ŀ: "l",
  ŉ: "'n",
  "\u00a0": " ",
};

const MARCA_COMBINANTE = /[\u0300-\u036f]/gu;

function construirTabla(): ReadonlyMap<string, string> {
  const tabla = new Map<string, string>();
  for (const [desde, hasta] of BLOQUES_DE_LETRAS) {
    for (let cp = desde; cp <= hasta; cp++) {
      const letra = String.fromCodePoint(cp);
      const plana = letra.normalize("NFKD").replace(MARCA_COMBINANTE, "");
      // Only rows that end in plain letters: a sign such as "×" keeps its own form.
      if (plana !== letra && /^[A-Za-z]+$/.test(plana)) tabla.set(letra, plana);
    }
  }
  for (const [letra, plana] of Object.entries(LETRAS_SIN_DESCOMPOSICION)) tabla.set(letra, plana);
  return tabla;
}

let tabla: ReadonlyMap<string, string> | undefined;

/**
 * The text with its combining marks (U+0300 to U+036F) dropped and every variant letter of the
 * folding table replaced by its plain letter or letters ("Ó" → "O", "ñ" → "n", "Æ" → "AE", a
 * no-break space → a blank). Every other character stays as it is.
 */
export function quitarDiacriticos(texto: string): string {
  tabla ??= construirTabla();
  let resultado = "";
  for (const caracter of texto) {
    const cp = caracter.codePointAt(0)!;
    if (cp >= 0x0300 && cp <= 0x036f) continue;
    resultado += tabla.get(caracter) ?? caracter;
  }
  return resultado;
}
