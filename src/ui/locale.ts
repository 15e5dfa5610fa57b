import { type AppLocale, SUPPORTED_LOCALES } from "./theme";

/**
 * The app's locale for the device's preferred languages: the first language the app supports
 * (Spanish in any region as es_AR, English as en_US); without one, the first supported locale.
 */
export function resolverLocale(languages: readonly string[]): AppLocale {
  for (const language of languages) {
    const base = language.toLowerCase().split(/[-_]/)[0];
    if (base === "es") return "es_AR";
    if (base === "en") return "en_US";
  }
  return SUPPORTED_LOCALES[0]!;
}

/** The language tag of a locale, for the page's `lang`. */
export function etiquetaIdioma(locale: AppLocale): string {
  return locale.replace("_", "-");
}
