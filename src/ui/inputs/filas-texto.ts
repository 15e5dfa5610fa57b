/**
 * Gives a text area as many rows as its text takes, from one up to `max`, reading the height of
 * the area itself. The area stands in a box laid out on its own, so that reading lays out that box
 * alone, which the next frame would lay out anyway. (MUI's autosizing area writes the text into a
 * hidden copy and measures it twice at every key: two more layouts per key.)
 *
 * `menguar` is false when the text only grew: a longer text never takes fewer lines, so an area
 * whose text still fits its rows, or already has all of them, keeps them without being measured
 * again at one row.
 */
export function ajustarFilas(area: HTMLTextAreaElement, max: number, menguar = true): void {
  // An empty area is one line high whatever its hint, which stays on that line.
  if (area.value === "") {
    poner(area, 1, false);
    return;
  }
  if (!menguar && area.rows > 1) {
    const desborda = area.scrollHeight > area.clientHeight;
    if (!desborda) return;
    if (area.rows >= max) {
      poner(area, max, true);
      return;
    }
  }
  if (area.rows > 1) area.rows = 1;
  // A scroll bar standing in the area would narrow the text it measures.
  if (area.style.overflowY !== "hidden") area.style.overflowY = "hidden";
  // With one row the area's height is one line: the text's height says how many it takes.
  const linea = area.clientHeight;
  const alto = area.scrollHeight;
  if (linea <= 0) return;
  const lineas = Math.max(1, Math.round(alto / linea));
  poner(area, Math.min(lineas, max), lineas > max);
}

/** Rows and, for a text longer than them, a scroll bar: none while the text fits. */
function poner(area: HTMLTextAreaElement, filas: number, desborda: boolean): void {
  if (area.rows !== filas) area.rows = filas;
  const overflow = desborda ? "" : "hidden";
  if (area.style.overflowY !== overflow) area.style.overflowY = overflow;
}
