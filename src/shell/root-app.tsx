import { CssBaseline, ThemeProvider } from "@mui/material";
import { type ReactNode, useEffect, useMemo } from "react";
import { FormServicesProvider } from "../form/form-services-react";
import { MultaStepperScreen } from "../form/stepper/multa-stepper-screen";
import { HojaImpresionHost } from "../printing/hoja/hoja-impresion-host";
import { etiquetaIdioma, resolverLocale } from "../ui/locale";
import { NavigationProvider, type RouteBuilder, RouteView } from "../ui/navigation/navigation-react";
import { Rutas } from "../ui/navigation/routes";
import { ScreenSizeRecorder } from "../ui/screen-size-react";
import { SnackBarProvider } from "../ui/snack-bar-host";
import { themeFor } from "../ui/theme";
import { AppServicesProvider, useAppServices } from "./app-context";
import { type AppServices, appServices, formServices } from "./app-services";
import { ConfiguracionScreen } from "./configuracion/configuracion-screen";
import { HomeScreen } from "./home/home-screen";
import { ImpresoraScreen } from "./impresora-screen";
import { LoginScreen } from "./login/login-screen";
import { crearRutasApp, type RutaApp } from "./rutas-app";

/** A page of the fine form, with the app's services handed to it. */
function FormRoute({ children }: { children: ReactNode }) {
  const services = useAppServices();
  const servicios = useMemo(() => formServices(services), [services]);
  return <FormServicesProvider services={servicios}>{children}</FormServicesProvider>;
}

let rutasApp: readonly RutaApp<RouteBuilder>[] | null = null;

/**
 * The routes after the login, built once on first use. The screens find the services they need
 * in the context, so the list holds nothing of one particular set of services.
 */
function getRutasApp(): readonly RutaApp<RouteBuilder>[] {
  rutasApp ??= crearRutasApp<RouteBuilder>({
    home: () => <HomeScreen />,
    multaStepper: () => (
      <FormRoute>
        <MultaStepperScreen />
      </FormRoute>
    ),
    impresora: () => <ImpresoraScreen />,
    configuracion: () => <ConfiguracionScreen />,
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
 * The root of the UI: the shared state for every screen, the theme in the device's locale (light
 * only), the screen size for layouts sized by a share of it, the snack bars, the route stack
 * that opens at "LoginScreen", and the on-screen sheet of the stand-in printer. The printer the
 * inspector chooses (`impresora`) is one of the shared services, so every screen sees the same.
 */
export function RootApp({ services = appServices() }: { services?: AppServices }): ReactNode {
  const locale = useMemo(() => resolverLocale(languages()), []);
  const theme = useMemo(() => themeFor(locale), [locale]);
  const routes = useMemo(routeTable, []);
  useEffect(() => {
    document.documentElement.lang = etiquetaIdioma(locale);
    document.title = TITULO_APP;
  }, [locale]);
  return (
    <AppServicesProvider services={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <ScreenSizeRecorder>
          <SnackBarProvider queue={services.snackBar}>
            <NavigationProvider stack={services.stack}>
              <RouteView routes={routes} />
              {services.hojaImpresion !== undefined && (
                <HojaImpresionHost hoja={services.hojaImpresion} stack={services.stack} />
              )}
            </NavigationProvider>
          </SnackBarProvider>
        </ScreenSizeRecorder>
      </ThemeProvider>
    </AppServicesProvider>
  );
}
