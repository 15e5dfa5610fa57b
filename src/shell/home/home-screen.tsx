/*
 * Draws the screen an inspector works from and wires it to a `HomeController`. The component
 * supplies the controller with navigation, dialogs, snack bars and printing as plain functions;
 * the action buttons and menu entries call the controller back. A changed controller snapshot
 * renders the screen again, and each render reads the fines straight from `db` and the
 * synchronisation state from the controller. Two effects run beside this: one reports each new
 * build to the controller, the other fetches the package information shown at the drawer's foot.
 * The progress line has its own subscription.
 */
import {
  AppBar,
  Avatar,
  Box,
  CircularProgress,
  Divider,
  Drawer,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { blueGrey } from "@mui/material/colors";
import { useEffect, useState, useSyncExternalStore } from "react";
import { newMulta } from "../../form/campos/nueva-multa";
import type { PackageInfo } from "../../platform/device-info/contract";
import { imprimirUltimoComprobante } from "../../printing/ticket/imprimiendo";
import { abrirImprimiendo } from "../../printing/ticket/imprimiendo-dialog";
import type { ProgressDialogModel } from "../../sync/progress";
import { CONFIRMAR_LOGOUT, confirmar } from "../../ui/dialogs";
import { FloatingButtons } from "../../ui/floating-buttons";
import { AppIcons } from "../../ui/icons";
import {
  useBackHandler,
  useDrawer,
  useIsMounted,
  useNavigation,
  usePage,
} from "../../ui/navigation/navigation-react";
import { useAppServices, useDbProvider } from "../app-context";
import { crearDialogoProgreso } from "../progress/progress-dialog";
import {
  contarMultasPendientes,
  getIniciales,
  HomeController,
  textoProgreso,
  textoVersion,
  tituloApp,
} from "./home-logic";
import { MultasRealizadasCard } from "./multas-realizadas-card";

/** The logged-in inspector's screen: the counts, the two buttons and the drawer. */
export function HomeScreen() {
  const services = useAppServices();
  const { db, version: dbVersion } = useDbProvider();
  const stack = useNavigation();
  const page = usePage();
  const isMounted = useIsMounted();
  const drawer = useDrawer();
  // The initialiser runs once per mounted screen, so the controller keeps the `db`, `services`,
  // `stack` and `page` of the first render. A later render that received other objects would not
  // hand them to it. Creating the controller in the component body instead would lose its state,
  // such as a running synchronisation, at each render.
  const [controller] = useState(
    () =>
      new HomeController({
        db,
        sync: services.sync,
        push: (route) => stack.push(route),
        replaceAll: (route) => stack.replaceAll(route),
        isMounted,
        // Closing goes by this page's id, so the controller needs no knowledge of which page it
        // belongs to. The printing functions below get the same closure.
        closeDrawer: () => stack.closeDrawer(page.id),
        confirmarLogout: () => confirmar(stack, CONFIRMAR_LOGOUT),
        showSnackBar: (text) => services.snackBar.show(text),
        crearDialogoProgreso: () => crearDialogoProgreso(stack, services.clock),
        clock: services.clock,
        // The inner `db` is the argument the controller passes and hides the outer one; only the
        // file service is added here.
        newMulta: (db) => newMulta(db, { files: services.files }),
        reimprimirUltimaMulta: () =>
          imprimirUltimoComprobante({
            db,
            impresora: services.impresora,
            servicios: services.impresion,
            rutas: stack,
            abrirImprimiendo: () => abrirImprimiendo(stack),
            closeDrawer: () => stack.closeDrawer(page.id),
            showSnackBar: (text) => services.snackBar.show(text),
          }),
      }),
  );
  // Both functions are passed without their object, so they must work without a receiver.
  // `subscribe` must also stay the same function between renders, or React would unsubscribe and
  // subscribe again each time.
  const version = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Nobody reads this number. Setting it is only a way to render again after a load, because
  // changes inside `db.multas` are not React state.
  const [, setMultasCargadas] = useState(0);
  useEffect(() => {
    // The colon keeps pairs of versions apart: 1 and 12 give "1:12" while 11 and 2 give "11:2",
    // where both would read "112" without it. `onBuild` may return nothing, and then no extra
    // render follows. When it returns a promise, the render after it resolves picks up the fines
    // now in `db`. That render changes neither version, so the effect does not run again and no
    // loop arises.
    controller.onBuild(`${version}:${dbVersion}`)?.then(() => setMultasCargadas((n) => n + 1));
  }, [controller, version, dbVersion]);
  useBackHandler(() => controller.onHomeBack());

  // Null means no answer yet, and the drawer's foot stays empty. A failed request stores a record
  // with both fields null instead, so `textoVersion` is called in that case too and has to cope
  // with it.
  const [paquete, setPaquete] = useState<PackageInfo | null>(null);
  useEffect(() => {
    let vigente = true;
    services.deviceInfo
      .packageInfo()
      .then((info) => vigente && setPaquete(info))
      .catch(() => vigente && setPaquete({ version: null, buildNumber: null }));
    // After an unmount, or when `deviceInfo` is replaced, a late answer finds the flag false and
    // is dropped, so it cannot overwrite the newer service's answer.
    return () => {
      vigente = false;
    };
  }, [services.deviceInfo]);

  // Read from the controller during the render and not held as state here: a change shows only
  // once the controller's snapshot or something else renders the screen.
  const sincronizando = controller.muestraSincronizando;
  const total = db.multas.length;
  // With 0 pending the synchronise button is disabled and the card shows no badge; from 1 on the
  // button works and the badge appears.
  const pendientes = contarMultasPendientes(db.multas);
  // The drawer needs both its open flag and this page on top of the stack, so a route pushed over
  // the home screen hides it even while the flag is still set.
  const esTope = stack.topPage().id === page.id;
  // Asked again at each render, so a changed printer preference shows or hides the Bluetooth entry
  // at the next one.
  const impresoraBluetooth = services.preferencias.isImpresoraBluetooth();

  // While synchronising, the indicator replaces the synchronise button and the new-fine button
  // disappears, so neither action can be started from here in the meantime. The menu stays
  // reachable. The progress line appears only when the controller has a progress model, so the
  // indicator can stand alone. Handlers marked `void` start work whose result the click does not
  // wait for.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh", position: "relative" }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            color="inherit"
            edge="start"
            aria-label="Menu"
            onClick={drawer.openDrawer}
            sx={{ mr: 1 }}
          >
            <AppIcons.menu />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {tituloApp(db)}
          </Typography>
          <Avatar
            sx={{ bgcolor: blueGrey[700], color: "#FFFFFF", width: 40, height: 40 }}
            aria-label="Iniciales"
          >
            {getIniciales(db.inspectorActual)}
          </Avatar>
        </Toolbar>
      </AppBar>

      <Box
        component="main"
        sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 4, px: 3, pt: 5 }}
      >
        <MultasRealizadasCard total={total} pendientes={pendientes} />
        {sincronizando ? (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
            <IndicadorSincronizando />
            {controller.progreso !== null && <LineaProgreso progreso={controller.progreso} />}
          </Box>
        ) : (
          <FloatingButtons>
            <Fab
              variant="extended"
              color="primary"
              data-tag="sincronizar_multas"
              disabled={pendientes < 1}
              onClick={() => void controller.sincronizarPendientes()}
              // Opaque when disabled too: on a short screen it moves up over the card while a
              // snack bar shows, and the card must not show through it.
              sx={{ color: "#FFFFFF", "&.Mui-disabled": { bgcolor: "grey.300" } }}
            >
              <AppIcons.sincronizarMultas sx={{ mr: 1 }} />
              Sincronizar multas pendientes
            </Fab>
          </FloatingButtons>
        )}
      </Box>

      {!sincronizando && (
        <FloatingButtons sx={{ position: "fixed", right: 24, bottom: 24, zIndex: "fab" }}>
          <Fab
            color="primary"
            aria-label="Nueva multa"
            data-tag="crear_multa"
            onClick={() => void controller.crearMulta()}
            sx={{ width: 64, height: 64, color: "#FFFFFF" }}
          >
            <AppIcons.crearMulta sx={{ fontSize: 35 }} />
          </Fab>
        </FloatingButtons>
      )}

      <Drawer
        open={drawer.open && esTope}
        onClose={drawer.closeDrawer}
        slotProps={{
          paper: { "aria-label": "Menu", sx: { width: 300, display: "flex", flexDirection: "column" } },
        }}
      >
        <Box
          sx={{
            height: 64,
            bgcolor: "primary.main",
            color: "#FFFFFF",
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
          <ListItemButton onClick={() => controller.abrirConfiguraciones()}>
            <ListItemText primary="Configuraciones" />
          </ListItemButton>
          <ListItemButton onClick={() => void controller.reiniciarContadorMultas()}>
            <ListItemText primary="Reinicio contador multas" />
          </ListItemButton>
          <ListItemButton onClick={() => void controller.imprimirUltimoComprobante()}>
            <ListItemText primary="Imprimir último comprobante" />
          </ListItemButton>
          <Divider />
          <ListItemButton onClick={() => controller.actualizarTablasHome()}>
            <ListItemText primary="Actualizar tablas" />
          </ListItemButton>
          <Divider />
          <ListItemButton onClick={() => void controller.salir()}>
            <ListItemText primary="Salir" />
          </ListItemButton>
        </List>
        {impresoraBluetooth && (
          <List component="div">
            <ListItemButton onClick={() => controller.configurarImpresora()}>
              <ListItemText primary="Configuración impresora BT" />
            </ListItemButton>
          </List>
        )}
        <Box sx={{ mt: "auto", p: 2 }}>
          {paquete !== null && (
            <Typography variant="body2" color="text.secondary">
              {textoVersion(paquete)}
            </Typography>
          )}
        </Box>
      </Drawer>
    </Box>
  );
}

/**
 * The indicator while the screen synchronises. It only turns, which the browser does off the
 * page's own thread: its arc's growing and shrinking would make the page draw every frame while
 * the session start after a login reads the fines store and downloads the tables on it.
 */
export function IndicadorSincronizando() {
  // Without a `value` the indicator is indeterminate: it shows that work goes on, not how far it
  // is. The label is its accessible name, since it contains no text.
  return <CircularProgress aria-label="Sincronizando" disableShrink />;
}

/**
 * What the synchronisation is doing, under its progress indicator: the line follows the steps by
 * itself, so the home screen is not built again for each of them.
 */
function LineaProgreso({ progreso }: { progreso: ProgressDialogModel }) {
  // Subscribing here confines the step-by-step renders to this line. If the controller brings
  // another model for a new run, React drops the old subscription and follows the new one.
  const snapshot = useSyncExternalStore(progreso.subscribe, progreso.getSnapshot);
  return (
    <Typography role="status" variant="body2" color="text.secondary" align="center">
      {textoProgreso(snapshot)}
    </Typography>
  );
}
