/*
 * Checks the shell's plain lookups without drawing a screen: the route list, the printer page for
 * a printer kind, and the app's locale for a browser's list of languages.
 */
import { describe, expect, it } from "vitest";
import { TipoImpresora } from "../domain/enums";
import { resolverLocale } from "../ui/locale";
import { RUTAS_APP } from "../ui/navigation/routes";
import { crearRutasApp, paginaImpresora } from "./rutas-app";

describe("the route table", () => {
  it("lists the four routes after the login, in order, each with its own screen", () => {
    // Letters stand in for the screen builders, so a swapped pair would show in the result.
    const rutas = crearRutasApp({ home: "h", multaStepper: "m", impresora: "i", configuracion: "c" });
    expect(rutas.map((r) => r.nombre)).toEqual(RUTAS_APP);
    expect(rutas.map((r) => r.screen)).toEqual(["h", "m", "i", "c"]);
  });

  it.each([
    [TipoImpresora.posBluetooth, "BuscarDispositivosPage"],
    [TipoImpresora.posEmbebida, "ImpresoraConfigPage"],
    [TipoImpresora.bluetooth, "ImpresoraConfigPage"],
  ])("'ImpresoraScreen' with %s opens %s", (tipo, pagina) => {
    expect(paginaImpresora(tipo)).toBe(pagina);
  });
});

describe("the locale", () => {
  // The first language the app has decides: "fr-FR" is passed over and "es" gives es_AR. With no
  // match, or an empty list, en_US is left.
  it.each([
    [["es-AR"], "es_AR"],
    [["es-ES", "en-US"], "es_AR"],
    [["en-GB"], "en_US"],
    [["fr-FR", "es"], "es_AR"],
    [["de-DE"], "en_US"],
    [[], "en_US"],
  ])("%j gives %s", (languages, locale) => {
    expect(resolverLocale(languages)).toBe(locale);
  });
});
