/*
 * Checks the pull arithmetic without a browser, calling `bajar`, `mover` and `soltar` with plain
 * numbers in the order pointer events would bring them.
 */
import { describe, expect, it } from "vitest";
import { ArrastreRefresco } from "./pull-to-refresh-logic";

describe("ArrastreRefresco", () => {
  // The indicator moves half the distance: 80 pixels give 40, exactly enough to refresh, and 60
  // give 30, too few. 200 would give 100 but stops at 80.
  it.each([
    ["a pull of 80 pixels from the top", 0, 80, false, true],
    ["a pull of 200 pixels, the indicator stopping at 80", 0, 200, false, true],
    ["a short pull", 0, 60, false, false],
    ["a pull in a list scrolled down", 120, 200, false, false],
    ["a pull the browser cancelled", 0, 200, true, false],
    ["a push upwards", 0, -100, false, false],
  ])("%s", (_name, scrollTop, distance, cancelled, refreshes) => {
    const arrastre = new ArrastreRefresco();
    arrastre.bajar(100, scrollTop);
    arrastre.mover(100 + distance);
    expect(arrastre.desplazamiento).toBeLessThanOrEqual(80);
    expect(arrastre.soltar(cancelled)).toBe(refreshes);
    expect(arrastre.desplazamiento).toBe(0);
  });

  it("follows the pointer with resistance", () => {
    const arrastre = new ArrastreRefresco();
    arrastre.bajar(10, 0);
    expect(arrastre.mover(50)).toBe(true);
    expect(arrastre.desplazamiento).toBe(20);
  });

  it("takes a tap's small slip downwards for no pull, so the tap still reaches the button under it", () => {
    const arrastre = new ArrastreRefresco();
    arrastre.bajar(300, 0);
    // Three pixels are within the slack of 10, so no pull starts.
    expect(arrastre.mover(303)).toBe(false);
    expect(arrastre.desplazamiento).toBe(0);
    expect(arrastre.mover(340)).toBe(true);
    // The offset counts from the press at 300, not from where the slack ended: 40 * 0.5 = 20.
    expect(arrastre.desplazamiento).toBe(20);
    // Once under way, the pull follows the pointer back up too.
    expect(arrastre.mover(304)).toBe(true);
    expect(arrastre.desplazamiento).toBe(2);
  });
});
