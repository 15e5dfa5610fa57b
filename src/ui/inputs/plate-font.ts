import feFontUrl from "@fontsource/roboto-mono/files/roboto-mono-latin-500-normal.woff2?url";
import { Logger } from "../../platform/logging/logger";

/** The font family the plate is written in. */
export const PLATE_FONT_FAMILY = "fe";

let registered = false;

/**
 * Adds the plate font under the family name "fe", once per page. The font ships inside the app
 * bundle (a free monospaced face), so the plate never waits for the network; until it has loaded
 * the plate falls back to the system's monospaced font.
 */
export function registerPlateFont(): void {
  if (registered || typeof document === "undefined" || typeof FontFace === "undefined") return;
  registered = true;
  const face = new FontFace(PLATE_FONT_FAMILY, `url(${feFontUrl}) format("woff2")`);
  document.fonts.add(face);
  face.load().catch((error: unknown) => Logger.get("PatenteInput").severe("plate font not loaded", error));
}
