/** The names of the app's routes; every screen opens the others by these names. */
export const Rutas = {
  login: "LoginScreen",
  home: "HomeScreen",
  multaStepper: "MultaStepperScreen",
  impresora: "ImpresoraScreen",
  configuracion: "ConfiguracionScreen",
} as const;

export type RouteName = (typeof Rutas)[keyof typeof Rutas];

/** The route the app opens first. */
export const INITIAL_ROUTE: RouteName = Rutas.login;

/** The other routes, in the order of the route table. */
export const RUTAS_APP: readonly RouteName[] = [
  Rutas.home,
  Rutas.multaStepper,
  Rutas.impresora,
  Rutas.configuracion,
];
