import { enUS, esES, type Localization } from "@mui/material/locale";
import type { AppLocale } from "./theme";

// A module of its own, loaded once the first screen is shown: MUI's Spanish texts build a number
// format when they load, and the browser's first number format costs more than drawing the
// login screen's fields.

/** The toolkit's own texts (MUI's labels of its components) in a locale, for `themeFor`. */
export function toolkitTexts(locale: AppLocale): Localization {
  return locale === "es_AR" ? esES : enUS;
}
