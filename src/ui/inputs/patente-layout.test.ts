/*
 * Pins the plate's computed sizes at the default 245 by 69 and its category colours, calling the
 * layout functions directly without drawing a component.
 */
import { describe, expect, it } from "vitest";
import { PlateCategory } from "../../domain/enums";
import { plateColors, plateLayout } from "./patente-layout";

describe("plate drawing", () => {
  it("scales the 362 by 47 units of a plate to 245 by 69, the band and entry inside the white area", () => {
    const l = plateLayout();
    // Each axis has its own scale: 245 / 362 (about 0.68) across, 69 / 47 (about 1.47) down.
    expect(l.margin.left).toBeCloseTo((245 * 7.5) / 362, 6);
    expect(l.entryHeight).toBeCloseTo((69 * 26) / 47, 6);
    // Band, the gap of 5 and the entry fit inside the white area.
    expect(l.bandHeight + 5 + l.entryHeight).toBeLessThanOrEqual(l.height - l.margin.top - l.margin.bottom);
  });

  it.each([
    [PlateCategory.particular, "#000000"],
    [PlateCategory.commercial, "#F44336"],
  ])("draws %s with border and text %s on white", (category, color) =>
    expect(plateColors(category)).toEqual({ border: color, text: color, background: "#FFFFFF" }),
  );
});
