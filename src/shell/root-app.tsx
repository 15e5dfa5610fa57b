import { CssBaseline, type Theme, ThemeProvider } from "@mui/material";
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect, useMemo, useState } from "react";
import { Cargando } from "../ui/cargando";
import { etiquetaIdioma, resolverLocale } from "../ui/locale";
import { NavigationProvider, type RouteBuilder, RouteView } from "../ui/navigation/navigation-react";
import { Rutas } from "../ui/navigation/routes";
import { AvisoOtraPestana } from "../ui/otra-pestana";
import { ScreenSizeRecorder } from "../ui/screen-size-react";
import { SnackBarProvider } from "../ui/snack-bar-host";
import { type AppLocale, appTheme, themeFor } from "../ui/theme";
import { AppServicesProvider } from "./app-context";
import { type AppServices, appServices } from "./app-services";
import { LoginScreen } from "./login/login-screen";
import { crearRutasApp, type RutaApp } from "./rutas-app";

// The screens after the login (and the configuration screen), with the form's and the printers'
// code, come in chunks of their own: the login screen shows without waiting for them, and they
// are fetched in the background once the start-up is done, so that opening them later does not
// wait either.
const cargarHome = () => import("./home/home-screen");
const cargarFormulario = () => import("./ruta-formulario");
const cargarImpresora = () => import("./impresora-screen");
const cargarHoja = () => import("../printing/hoja/hoja-impresion-host");
const cargarConfiguracion = () => import("./configuracion/configuracion-screen");
const HomeScreen = lazy(() => cargarHome().then((m) => ({ default: m.HomeScreen })));
const RutaFormulario = lazy(() => cargarFormulario().then((m) => ({ default: m.RutaFormulario })));
const ImpresoraScreen = lazy(() => cargarImpresora().then((m) => ({ default: m.ImpresoraScreen })));
const HojaImpresionHost = lazy(() => cargarHoja().then((m) => ({ default: m.HojaImpresionHost })));
const ConfiguracionScreen = lazy(() =>
  cargarConfiguracion().then((m) => ({ default: m.ConfiguracionScreen })),
);

/** Fetches (and runs) the later screens' chunks once the browser is idle, showing nothing. */
function precargar(): () => void {
  const cargarTodo = () => {
    for (const cargar of [cargarHome, cargarFormulario, cargarImpresora, cargarHoja, cargarConfiguracion])
      cargar().catch(() => {});
  };
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(cargarTodo, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(cargarTodo, 200);
  return () => clearTimeout(timer);
}

/** A screen whose code may still be on its way: a spinner in its place until it is there. */
function Diferida({ children }: { children: ReactNode }) {
  return <Suspense fallback={<Cargando />}>{children}</Suspense>;
}

let rutasApp: readonly RutaApp<RouteBuilder>[] | null = null;

/**
 * The routes after the login, built once on first use. The screens find the services they need
 * in the context, so the list holds nothing of one particular set of services.
 */
function getRutasApp(): readonly RutaApp<RouteBuilder>[] {
  rutasApp ??= crearRutasApp<RouteBuilder>({
    home: () => (
      <Diferida>
        <HomeScreen />
      </Diferida>
    ),
    multaStepper: () => (
      <Diferida>
        <RutaFormulario />
      </Diferida>
    ),
    impresora: () => (
      <Diferida>
        <ImpresoraScreen />
      </Diferida>
    ),
    configuracion: () => (
      <Diferida>
        <ConfiguracionScreen />
      </Diferida>
    ),
  });
  return rutasApp;
}

function routeTable(): Record<string, RouteBuilder> {
  const table: Record<string, RouteBuilder> = { [Rutas.login]: () => <LoginScreen /> };
  for (const ruta of getRutasApp()) table[ruta.nombre] = ruta.screen;
  return table;
}

/** The application's title, which the system shows for the app (the browser's tab, the task list). */
export const TITULO_APP = "Material App";

function languages(): readonly string[] {
  return typeof navigator === "undefined" ? [] : (navigator.languages ?? [navigator.language]);
}

/**
 * Runs `run` once the start-up is done: the reference database is open, which the start-up does
 * once the first screen is shown. What the login does not need waits for it, so that neither the
 * first screen nor the login's first actions wait for that. `run` may answer its own cancel.
 */
function useTrasElArranque(arranque: Promise<void>, run: () => (() => void) | undefined): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `run` is the caller's, fixed for its purpose
  useEffect(() => {
    let live = true;
    let cancel: (() => void) | undefined;
    void arranque.then(() => {
      if (live) cancel = run();
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [arranque]);
}

/**
 * The app's theme in the locale. The first screen is drawn with the toolkit's texts in English
 * (none of them is on the login screen); the locale's come once the start-up is done, so that
 * the number format they build does not delay the first screen or the login's first actions.
 */
function useAppTheme(locale: AppLocale, arranque: Promise<void>): Theme {
  const [theme, setTheme] = useState(appTheme);
  useTrasElArranque(arranque, () => {
    if (locale === "en_US") return undefined;
    let live = true;
    import("../ui/toolkit-texts")
      .then((m) => {
        if (live) setTheme(themeFor(m.toolkitTexts(locale)));
      })
      .catch(() => {
        // The toolkit's texts stay in English.
      });
    return () => {
      live = false;
    };
  });
  return theme;
}

/**
 * The root of the UI: the shared state for every screen, the theme in the device's locale (light
 * only), the screen size for layouts sized by a share of it, the snack bars, the route stack
 * that opens at "LoginScreen", and the on-screen sheet of the stand-in printer. The printer the
 * inspector chooses (`impresora`) is one of the shared services, so every screen sees the same.
 */
export function RootApp({ services = appServices() }: { services?: AppServices }): ReactNode {
  const locale = useMemo(() => resolverLocale(languages()), []);
  const theme = useAppTheme(locale, services.parametrosAbiertos);
  const routes = useMemo(routeTable, []);
  // Before the first frame is laid out: a new language of the page restyles all of it.
  useLayoutEffect(() => {
    document.documentElement.lang = etiquetaIdioma(locale);
    document.title = TITULO_APP;
  }, [locale]);
  useTrasElArranque(services.parametrosAbiertos, precargar);
  return (
    <AppServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScreenSizeRecorder>
          <SnackBarProvider queue={services.snackBar}>
            <NavigationProvider stack={services.stack}>
              <RouteView routes={routes} />
              {services.tabOwnership !== undefined && <AvisoOtraPestana tenencia={services.tabOwnership} />}
              {services.hojaImpresion !== undefined && (
                <Suspense fallback={null}>
                  <HojaImpresionHost hoja={services.hojaImpresion} stack={services.stack} />
                </Suspense>
              )}
            </NavigationProvider>
          </SnackBarProvider>
        </ScreenSizeRecorder>
      </ThemeProvider>
    </AppServicesProvider>
  );
}
