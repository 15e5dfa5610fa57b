/**
 * What the text of a record line tells about it, learnt from a few searches of the text rather
 * than a walk over its parsed value: whether the value is surely plain JSON for the codec, and
 * whether the line is spelled exactly as the engine writes it.
 *
 * Each search is a scan for one character at native speed; the long base64 texts of photos
 * hold few of the characters looked for, so a line costs about as much as its short parts.
 */

import { maxValueDepth } from "./values";

const QUOTE = 0x22;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_LIST = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_LIST = 0x5d;
const OPEN_MAP = 0x7b;
const CLOSE_MAP = 0x7d;

const isDigit = (c: number) => c >= ZERO && c <= NINE;

/** A character that may stand beside white space between the tokens of compact JSON. */
function isStructural(c: number): boolean {
  return (
    c === OPEN_MAP || c === CLOSE_MAP || c === OPEN_LIST || c === CLOSE_LIST || c === COMMA || c === COLON
  );
}

/** A character after which, in compact JSON, a number begins. */
function startsValue(c: number): boolean {
  return c === COLON || c === OPEN_LIST || c === COMMA;
}

/** What `lookAt` found: bits of a number. */
export const LINE_SPACED = 1;
export const LINE_NEEDS_CODEC = 2;
export const LINE_OWN = 4;

/**
 * A look at a record line's text, as bits:
 * - `LINE_SPACED` when the line may hold white space between its tokens: a tab anywhere (JSON
 *   has none inside its texts), or a space beside one of `{}[],:`. Between two tokens a run of
 *   white space always touches such a character, so its absence is sure; its presence may come
 *   from a text. Then nothing else is looked at.
 * - `LINE_NEEDS_CODEC` when the value may hold what the codec must see: a map whose first key
 *   begins with "@" (an adapter map, or an ordinary map that must be escaped), a minus zero, or
 *   nesting as deep as the engine refuses. Its absence is sure.
 * - `LINE_OWN` when the line spells its texts and numbers as the engine does (see
 *   `hasOwnEscapes` and `hasOwnFractions`; signed exponents are looked at here).
 */
export function lookAt(line: string): number {
  if (line.indexOf("\t") !== -1) return LINE_SPACED;
  for (let i = line.indexOf(" "); i !== -1; i = line.indexOf(" ", i + 1)) {
    const before = i > 0 ? line.charCodeAt(i - 1) : OPEN_MAP;
    const after = i + 1 < line.length ? line.charCodeAt(i + 1) : CLOSE_MAP;
    if (isStructural(before) || isStructural(after)) return LINE_SPACED;
  }
  let found = LINE_OWN;
  // An "@" first in a map: searched for alone, which is fast, and then looked at.
  for (let i = line.indexOf("@"); i !== -1; i = line.indexOf("@", i + 1)) {
    if (line.charCodeAt(i - 1) === QUOTE && line.charCodeAt(i - 2) === OPEN_MAP) {
      found |= LINE_NEEDS_CODEC;
      break;
    }
  }
  for (let i = line.indexOf("-"); i !== -1; i = line.indexOf("-", i + 1)) {
    const next = line.charCodeAt(i + 1);
    if (next === ZERO && isMinusZero(line, i)) found |= LINE_NEEDS_CODEC;
    // A signed exponent: a digit, "e" or "E", then the sign.
    else if ((found & LINE_OWN) !== 0 && isExponentSign(line, i) && !numberAroundIsOwn(line, i))
      found &= ~LINE_OWN;
  }
  if ((found & LINE_OWN) !== 0) {
    for (let i = line.indexOf("+"); i !== -1; i = line.indexOf("+", i + 1)) {
      if (isExponentSign(line, i) && !numberAroundIsOwn(line, i)) {
        found &= ~LINE_OWN;
        break;
      }
    }
  }
  if ((found & LINE_OWN) !== 0 && !(hasOwnFractions(line) && hasOwnEscapes(line))) found &= ~LINE_OWN;
  if ((found & LINE_NEEDS_CODEC) === 0 && mayNestTooDeep(line)) found |= LINE_NEEDS_CODEC;
  return found;
}

/** Whether the "-0" at `i` may be a minus zero: not followed by a digit (a number never is, "-01" is no JSON) nor by a fraction that holds a digit other than 0. */
function isMinusZero(line: string, i: number): boolean {
  let at = i + 2;
  const next = line.charCodeAt(at);
  if (isDigit(next)) return false;
  if (next === DOT) {
    at++;
    while (line.charCodeAt(at) === ZERO) at++;
    if (isDigit(line.charCodeAt(at))) return false;
  }
  return true;
}

function isExponentSign(line: string, i: number): boolean {
  const e = line.charCodeAt(i - 1);
  return (e === LOWER_E || e === UPPER_E) && isDigit(line.charCodeAt(i - 2));
}

/** Whether a container may stand at the depth the engine refuses: it needs that many opening brackets before it. */
function mayNestTooDeep(line: string): boolean {
  if (line.length <= 2 * maxValueDepth) return false;
  let opened = 0;
  for (let i = line.indexOf("{"); i !== -1 && opened < maxValueDepth; i = line.indexOf("{", i + 1)) opened++;
  for (let i = line.indexOf("["); i !== -1 && opened < maxValueDepth; i = line.indexOf("[", i + 1)) opened++;
  return opened >= maxValueDepth;
}

/**
 * True when every escape in the line's texts is the one the engine's writer uses: \" \\ \b \f
 * \n \r \t, and \u with four lower-case hex digits for the other control characters. (A \u of
 * anything else, a lone surrogate included, answers false: such lines are rare, and false only
 * means the line is written again rather than copied.)
 */
function hasOwnEscapes(line: string): boolean {
  for (let i = line.indexOf("\\"); i !== -1; i = line.indexOf("\\", i)) {
    const c = line.charCodeAt(i + 1);
    if (
      c === QUOTE ||
      c === BACKSLASH ||
      c === 0x62 ||
      c === 0x66 ||
      c === 0x6e ||
      c === 0x72 ||
      c === 0x74
    ) {
      i += 2;
      continue;
    }
    if (c !== 0x75) return false;
    const hex = line.slice(i + 2, i + 6);
    if (!/^00[01][0-9a-f]$/.test(hex)) return false;
    const code = Number.parseInt(hex, 16);
    // Backspace, tab, line feed, form feed and carriage return have their short escapes.
    if (code === 0x08 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d) return false;
    i += 6;
  }
  return true;
}

/**
 * The end of the number whose first character is at `start`: digits, a fraction, an exponent.
 */
function numberEnd(line: string, start: number): number {
  let at = start;
  if (line.charCodeAt(at) === MINUS) at++;
  while (isDigit(line.charCodeAt(at))) at++;
  if (line.charCodeAt(at) === DOT) {
    at++;
    while (isDigit(line.charCodeAt(at))) at++;
  }
  const e = line.charCodeAt(at);
  if (e === LOWER_E || e === UPPER_E) {
    at++;
    const sign = line.charCodeAt(at);
    if (sign === 0x2b || sign === MINUS) at++;
    while (isDigit(line.charCodeAt(at))) at++;
  }
  return at;
}

/** Whether the number at `start` is written "0." (or "-0.") and then six zeros at least. */
function isTiny(line: string, start: number): boolean {
  let at = line.charCodeAt(start) === MINUS ? start + 1 : start;
  if (line.charCodeAt(at) !== ZERO || line.charCodeAt(at + 1) !== DOT) return false;
  at += 2;
  for (let zeros = 0; zeros < 6; zeros++, at++) if (line.charCodeAt(at) !== ZERO) return false;
  return true;
}

function hasExponent(line: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const c = line.charCodeAt(i);
    if (c === LOWER_E || c === UPPER_E) return true;
  }
  return false;
}

/**
 * Whether the number that holds the character at `i` is written as the engine writes it, when
 * it is a number at all: found by walking back to its start, which in compact JSON follows
 * `:`, `[` or `,`, and forward to its end, which comes before `,`, `]` or `}`. Anything else
 * is a text that merely looks like a number, and passes.
 */
function numberAroundIsOwn(line: string, i: number): boolean {
  let start = i;
  while (start > 0) {
    const c = line.charCodeAt(start - 1);
    if (!(isDigit(c) || c === DOT || c === MINUS || c === 0x2b || c === LOWER_E || c === UPPER_E)) break;
    start--;
  }
  if (start === 0 || !startsValue(line.charCodeAt(start - 1))) return true;
  const first = line.charCodeAt(start);
  if (!(isDigit(first) || first === MINUS)) return true;
  const end = numberEnd(line, start);
  if (end <= i) return true;
  const after = line.charCodeAt(end);
  if (!(after === COMMA || after === CLOSE_LIST || after === CLOSE_MAP)) return true;
  // With no exponent, no 0 ending its fraction, at most 15 digits and not under 0.000001
  // (written with an exponent), a number is the shortest text of its value: no two such texts
  // read as the same number.
  const digits = end - start - (first === MINUS ? 1 : 0) - 1;
  const e = line.charCodeAt(end - 1);
  if (digits <= 15 && e !== ZERO && isDigit(e) && !hasExponent(line, start, end) && !isTiny(line, start))
    return true;
  const text = line.slice(start, end);
  return String(Number(text)) === text;
}

/**
 * True when every number of the line that has a fraction is written as the engine writes it
 * (the shortest text that reads back as the same number). With the signed exponents looked at
 * by `lookAt`, that covers every number the engine could write otherwise than it stands: a
 * whole number without exponent is the engine's own text unless it has more digits than a
 * number keeps, and a number spelled with an unsigned exponent ("1e5") is left to no writer of
 * this format.
 */
function hasOwnFractions(line: string): boolean {
  for (let i = line.indexOf("."); i !== -1; i = line.indexOf(".", i + 1)) {
    if (isDigit(line.charCodeAt(i - 1)) && !numberAroundIsOwn(line, i)) return false;
  }
  return true;
}
