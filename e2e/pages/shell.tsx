// A page for the browser tests: the UI building blocks (theme, route stack, dialogs, snack bars,
// input fields) on their own, without the application state.
import {
  AppBar,
  Avatar,
  Box,
  Button,
  CssBaseline,
  Divider,
  Drawer,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  ThemeProvider,
  Toolbar,
  Typography,
} from "@mui/material";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { LocalDateTime } from "../../src/domain/local-date-time";
import { CONFIRMAR_LOGOUT, confirmar } from "../../src/ui/dialogs";
import { AppIcons } from "../../src/ui/icons";
import {
  DireccionInput,
  DropdownInput,
  FechaHoraInput,
  FormProvider,
  LoginCard,
  SearchTextInput,
  TextFieldInput,
  useFormScope,
  validarRequerido,
  validarSeleccion,
} from "../../src/ui/inputs";
import {
  NavigationProvider,
  RouteView,
  useBackHandler,
  useDrawer,
  useNavigation,
} from "../../src/ui/navigation/navigation-react";
import { RouteStack } from "../../src/ui/navigation/route-stack";
import { Rutas } from "../../src/ui/navigation/routes";
import { bindBrowserBack } from "../../src/ui/navigation/system-back";
import { SnackBarQueue } from "../../src/ui/snack-bar";
import { SnackBarProvider, useSnackBar } from "../../src/ui/snack-bar-host";
import { appTheme } from "../../src/ui/theme";

/**
 * Shared record of what the page's handlers observed: `logout` holds the answer given to the back
 * handler in `HomeDemo`, `valid` the outcome of the "Validar" button in `FieldsDemo`. A key is
 * absent until its handler has run, so an absent key differs from a stored `false`.
 */
const results: Record<string, unknown> = {};
// The window gets the same object, not a copy, so later writes by the handlers are visible from
// outside without publishing it again.
(window as unknown as { results: Record<string, unknown> }).results = results;

/**
 * Simulates a sign-in with a timer instead of a service. The typed texts live in a plain object
 * that the fields write to, and the button handler reads them at click time; only `busy` makes
 * this component draw again by its own state.
 */
function LoginDemo() {
  const nav = useNavigation();
  const snack = useSnackBar();
  const form = useFormScope();
  // The setter is left out on purpose of use: the one object lasts as long as the mounted
  // component and is changed in place, so typing causes no render here.
  const [datos] = useState({ Usuario: "", Clave: "" });
  const [busy, setBusy] = useState(false);
  return (
    <Box
      component="main"
      sx={{
        p: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        bgcolor: "#F2F4F7",
        flex: 1,
      }}
    >
      <Box sx={{ height: 150, display: "flex", alignItems: "center" }}>
        <Typography variant="h3" component="div" color="primary" sx={{ fontWeight: 700 }}>
          ZEV
        </Typography>
      </Box>
      <FormProvider scope={form}>
        <LoginCard>
          <Typography variant="h5" component="h1" sx={{ mb: 2 }}>
            Login
          </Typography>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <TextFieldInput
              fieldKey="loginUsuario"
              label="Usuario"
              hint="Usuario"
              icon={AppIcons.usuario}
              validator={validarRequerido}
              onChange={(t) => {
                datos.Usuario = t;
              }}
            />
            <TextFieldInput
              fieldKey="loginClave"
              label="Contraseña"
              hint="Contraseña"
              icon={AppIcons.clave}
              obscure
              maxLines={1}
              keyboardAction="search"
              validator={validarRequerido}
              onChange={(t) => {
                // Only tested for being empty; its content has no influence on the outcome.
                datos.Clave = t;
              }}
            />
            <Button
              variant="contained"
              disabled={busy}
              sx={{ borderRadius: "10px", py: 1.2 }}
              onClick={() => {
                // The returned result is not used here. Whether to go on is decided by the next
                // line from `datos`, so that check must cover the same two fields.
                form.validate();
                if (datos.Usuario === "" || datos.Clave === "") return;
                // Disables the button and turns its text to "Espere" until the timer fires, so a
                // second click cannot start a second attempt.
                setBusy(true);
                // The delay leaves time for the busy state to be drawn before the outcome replaces
                // it.
                setTimeout(() => {
                  setBusy(false);
                  // With "demo" and password "x" the home page is pushed; with "otro" and "x" the
                  // page stays on login and shows the message. `busy` is cleared first in both
                  // cases, so the button works again.
                  if (datos.Usuario === "demo") void nav.push(Rutas.home);
                  else snack.show("Usuario o contraseña inválida");
                }, 50);
              }}
            >
              {busy ? "Espere" : "Ingresar"}
            </Button>
          </Box>
        </LoginCard>
      </FormProvider>
      <Fab variant="extended" color="primary" onClick={() => void nav.push(Rutas.configuracion)}>
        <AppIcons.actualizarTablas sx={{ mr: 1 }} />
        Actualizar tablas
      </Fab>
    </Box>
  );
}

/**
 * Leaving is offered in two ways, the back handler and the drawer's "Salir", which ask the same
 * confirmation. Only the back handler records the answer in `results`.
 */
function HomeDemo() {
  const nav = useNavigation();
  const drawer = useDrawer();
  useBackHandler(async () => {
    // Stored before it is tested, so a refusal can be observed as well as a consent. The strict
    // comparison below means any answer other than `true` stays on this page.
    results.logout = await confirmar(nav, CONFIRMAR_LOGOUT);
    if (results.logout === true) void nav.replaceAll(Rutas.login);
  });
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Menu" onClick={drawer.openDrawer}>
            <AppIcons.menu />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            ZEV - Multas
          </Typography>
          <Avatar sx={{ bgcolor: "#455A64" }}>JP</Avatar>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ p: 2, flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
      >
        <Fab variant="extended" disabled>
          <AppIcons.sincronizarMultas sx={{ mr: 1 }} />
          Sincronizar multas pendientes
        </Fab>
      </Box>
      <Drawer open={drawer.open} onClose={drawer.closeDrawer} slotProps={{ paper: { "aria-label": "Menu" } }}>
        <Box sx={{ width: 280 }}>
          <Box
            sx={{
              height: 64,
              bgcolor: "primary.main",
              color: "#fff",
              display: "flex",
              alignItems: "center",
              px: 2,
            }}
          >
            <Typography variant="h6" component="h2">
              Menu
            </Typography>
          </Box>
          <List component="nav" aria-label="Menu">
            <ListItemButton onClick={() => void nav.push(Rutas.configuracion)}>
              <ListItemText primary="Configuraciones" />
            </ListItemButton>
            <Divider />
            <ListItemButton
              onClick={async () => {
                // The drawer is told to close before the question is asked, so it does not wait
                // open for the answer.
                drawer.closeDrawer();
                if (await confirmar(nav, CONFIRMAR_LOGOUT)) {
                  void nav.replaceAll(Rutas.login);
                  void nav.push(Rutas.login);
                }
              }}
            >
              <ListItemText primary="Salir" />
            </ListItemButton>
          </List>
        </Box>
      </Drawer>
    </>
  );
}

/**
 * One list serves two fields of `FieldsDemo`: the options of the "Tipo de vehículo" dropdown and
 * the provinces of the address input. Choosing "Córdoba" in the dropdown puts 2 in `record.tipo`.
 */
const provincias = [
  { value: 1, label: "Buenos Aires" },
  { value: 2, label: "Córdoba" },
  { value: 3, label: "Santa Fe" },
];

/**
 * Keeps the field values in an object changed in place and forces a render by hand after each
 * change, since React does not notice writes to the object itself.
 */
function FieldsDemo() {
  const nav = useNavigation();
  const form = useFormScope();
  // `null` stands for no choice made yet, which differs from every `value` in `provincias`.
  const [record] = useState<{ patente: string; tipo: number | null }>({ patente: "", tipo: null });
  // The number is never read; raising it is what makes React render again while `record` keeps its
  // identity.
  const [, redraw] = useState(0);
  const [multa] = useState({ Multa_FechaHora: undefined as LocalDateTime | undefined });
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Atrás" onClick={() => nav.pop()}>
            <AppIcons.atras />
          </IconButton>
          <Typography variant="h6" component="h1">
            Configuración
          </Typography>
        </Toolbar>
      </AppBar>
      <FormProvider scope={form}>
        <Box component="main" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
          <TextFieldInput
            fieldKey="patente"
            label="Patente"
            hint="Patente"
            required
            initialValue={record.patente}
            validator={validarRequerido}
            onChange={(t) => {
              record.patente = t;
              redraw((n) => n + 1);
            }}
          />
          <DropdownInput
            fieldKey="tipo"
            caption="Tipo de vehículo"
            required
            items={provincias}
            value={record.tipo}
            validator={validarSeleccion}
            onChange={(v) => {
              // Written before `redraw`, because the next render passes `record.tipo` back as
              // `value`; without that render the dropdown would still be given the earlier choice.
              record.tipo = v;
              redraw((n) => n + 1);
            }}
          />
          <SearchTextInput hint="Nro. documento" caption="Juan Pérez" required={false} />
          <DireccionInput provincias={provincias} />
          <FechaHoraInput multa={multa} ahora={() => LocalDateTime.fromEpochMs(Date.now())} />
          <Button variant="contained" onClick={() => (results.valid = form.validate())}>
            Validar
          </Button>
        </Box>
      </FormProvider>
    </>
  );
}

/**
 * Created outside React so that the back binding, the window and `NavigationProvider` all work on
 * one stack, which starts at the login route.
 */
const stack = new RouteStack(Rutas.login);
const queue = new SnackBarQueue();
// Runs once at module level; inside a component it could be repeated by later renders.
bindBrowserBack(stack);
(window as unknown as { stack: RouteStack }).stack = stack;

// Drawn without `StrictMode`, so React does not run effects an extra time in development.
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={appTheme}>
    <CssBaseline />
    <SnackBarProvider queue={queue}>
      <NavigationProvider stack={stack}>
        <RouteView
          routes={{
            // Keys are the route values themselves, so a route pushed by the components above
            // needs its entry here.
            [Rutas.login]: () => <LoginDemo />,
            [Rutas.home]: () => <HomeDemo />,
            [Rutas.configuracion]: () => <FieldsDemo />,
          }}
        />
      </NavigationProvider>
    </SnackBarProvider>
  </ThemeProvider>,
);
