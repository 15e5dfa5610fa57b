import { PlateCategory } from "../../domain/enums";

/** The plate drawing's units: every size of the field is a share of a plate this big. */
const PLATE_UNITS = { width: 362, height: 47 } as const;

/** Border and text colour, and background, of a plate category. */
export interface PlateColors {
  readonly border: string;
  readonly text: string;
  readonly background: string;
}

export function plateColors(category: PlateCategory): PlateColors {
  return category === PlateCategory.commercial
    ? { border: "#F44336", text: "#F44336", background: "#FFFFFF" }
    : { border: "#000000", text: "#000000", background: "#FFFFFF" };
}

/** The blue of the plate's band. */
export const PLATE_BAND_COLOR = "#003399";

/** The sizes of a plate drawn `width` by `height`, in CSS pixels. */
export interface PlateLayout {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  /** Border-coloured margins around the white area. */
  readonly margin: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly bandHeight: number;
  /** Height of the emblem and of the flag's frame in the band. */
  readonly emblemHeight: number;
  readonly bandTextSize: number;
  /** Inset of the emblem and of the flag from the band's ends. */
  readonly bandInset: number;
  readonly entryHeight: number;
}

/** The plate's sizes as shares of the 362 by 47 units of a real plate. */
export function plateLayout(width = 245, height = 69): PlateLayout {
  const w = width / PLATE_UNITS.width;
  const h = height / PLATE_UNITS.height;
  return {
    width,
    height,
    radius: (7.35 * width) / 245,
    margin: { left: 7.5 * w, top: 2.8 * h, right: 6.5 * w, bottom: 2.8 * h },
    bandHeight: 11 * h,
    emblemHeight: 8.8 * h,
    bandTextSize: 5.6 * h,
    bandInset: (2.45 * width) / 245,
    entryHeight: 26 * h,
  };
}
