/**
 * Writes text through a fixed mask. The fields that use it pick the mask from the whole text
 * (after it matched the mask's pattern), so the writer fills one mask in one go; it does not fill
 * a mask progressively or move the caret as mask libraries do.
 *
 * Mask characters: "#" and "0" take a digit of the input, "U" takes a letter and writes it in
 * upper case; any other character of the mask is copied into the result.
 */

const isDigit = (c: string) => c >= "0" && c <= "9";
const isLetter = (c: string) => (c >= "a" && c <= "z") || (c >= "A" && c <= "Z");

function slotAccepts(slot: string, c: string): boolean {
  if (slot === "#" || slot === "0") return isDigit(c);
  return isLetter(c);
}

const isSlot = (m: string) => m === "#" || m === "0" || m === "U";

/**
 * `input` written through `mask`. An input character that does not fit the slot it would fill
 * is skipped. The mask's own characters are written only when a slot after them is filled, or
 * when every slot was, so a short input never ends in a dangling separator; input left over once
 * the mask is full is dropped.
 */
export function writeMask(mask: string, input: string): string {
  let out = "";
  let pending = "";
  let at = 0;
  for (const m of mask) {
    if (!isSlot(m)) {
      pending += m;
      continue;
    }
    while (at < input.length && !slotAccepts(m, input[at]!)) at++;
    if (at >= input.length) return out;
    const c = input[at++]!;
    out += pending + (m === "U" ? c.toUpperCase() : c);
    pending = "";
  }
  return out + pending;
}
