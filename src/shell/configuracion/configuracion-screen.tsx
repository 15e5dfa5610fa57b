/*
 * Draws the configuration form over one ConfiguracionController kept for as long as the screen is
 * mounted. Text and switch changes go to the controller's setters, which edit shared records in
 * place; a rebuild then makes the screen render again and read the values afresh. Whether
 * configuration mode is on decides at each render if the server fields can be edited, the secrets
 * revealed and the save button used. Questions, the printer list and the progress dialog open on
 * the same route stack that the screen itself stands on.
 */
import {
  Alert,
  Box,
  DialogTitle,
  Fab,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Typography,
} from "@mui/material";
import { useState, useSyncExternalStore } from "react";
import { BarraVolver } from "../../ui/barra-volver";
import { CONFIRMAR_GUARDAR, CONFIRMAR_LOGOUT, confirmar } from "../../ui/dialogs";
import { FloatingButtons } from "../../ui/floating-buttons";
import { AppIcons } from "../../ui/icons";
import { TextFieldInput, validarRequerido } from "../../ui/inputs";
import { MarcaEleccion } from "../../ui/marca-eleccion";
import { showDialog, useIsMounted, useNavigation, usePage } from "../../ui/navigation/navigation-react";
import type { RouteStack } from "../../ui/navigation/route-stack";
import { LARGE_TEXT } from "../../ui/theme";
import { useAppServices } from "../app-context";
import { crearDialogoProgreso } from "../progress/progress-dialog";
import {
  type CampoServidor,
  ConfiguracionController,
  etiquetaImpresora,
  OPCIONES_IMPRESORA,
} from "./configuracion-logic";

/** Asks for a printer kind in a list; answers the chosen index, or undefined when closed. */
function elegirImpresora(stack: RouteStack, actual: number): Promise<number | undefined> {
  // The promise settles with the index passed to close, or with undefined when the dialog is
  // dismissed, which the barrier allows. Nothing is changed here: the caller applies the choice,
  // and "actual" only marks the current kind.
  return showDialog<number>(
    stack,
    (close) => (
      <>
        <DialogTitle>Impresora</DialogTitle>
        <List component="div" role="radiogroup" aria-label="Impresora" sx={{ pt: 0, minWidth: 280 }}>
          {OPCIONES_IMPRESORA.map((opcion) => (
            <ListItemButton
              key={opcion.indice}
              role="radio"
              aria-checked={opcion.indice === actual}
              onClick={() => close(opcion.indice)}
              selected={opcion.indice === actual}
            >
              <ListItemIcon sx={{ minWidth: 44 }}>
                <AppIcons.impresoraBluetooth color="primary" />
              </ListItemIcon>
              <ListItemText primary={opcion.etiqueta} />
              <MarcaEleccion tipo="radio" elegida={opcion.indice === actual} edge="end" />
            </ListItemButton>
          ))}
        </List>
      </>
    ),
    { barrierDismissible: true, name: "Impresora" },
  ).result;
}

/** A secret field: masked, with a control that shows it only where the secret may be seen. */
function CampoSecreto(props: {
  controller: ConfiguracionController;
  campo: CampoServidor;
  fieldKey: string;
  label: string;
  hint: string;
}) {
  // The controller arrives as a prop and this component does not subscribe to it, so it renders
  // anew through the screen, which does.
  const { controller, campo } = props;
  // Each secret field has its own flag and starts masked, so revealing the token leaves the API
  // key hidden.
  const [visible, setVisible] = useState(false);
  const soloLectura = controller.soloLectura;
  // The key differs between the modes, so React mounts a new input when the mode changes, and it
  // starts from what textoVisible gives in that mode: the dots outside configuration mode, the
  // real secret inside it. Without the key, the input could keep the text of the former mode. The
  // dots must never be taken for typed text, or a later save would store them as the secret; that
  // is why onChange is left out while the field is read-only. The reveal button is also absent
  // then, and obscure holds whatever "visible" says.
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: 0.5 }}>
      <TextFieldInput
        key={soloLectura ? "lectura" : "edicion"}
        fieldKey={props.fieldKey}
        label={props.label}
        hint={props.hint}
        keyboardType="text"
        initialValue={controller.textoVisible(campo)}
        readOnly={soloLectura}
        obscure={soloLectura || !visible}
        maxLines={1}
        validator={validarRequerido}
        onChange={soloLectura ? undefined : (text) => controller.setCampoServidor(campo, text)}
        sx={{ flex: 1 }}
      />
      {!soloLectura && (
        <IconButton
          aria-label={visible ? `Ocultar ${props.label}` : `Mostrar ${props.label}`}
          aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
          sx={{ mt: 1 }}
        >
          {visible ? <AppIcons.ocultar /> : <AppIcons.mostrar />}
        </IconButton>
      )}
    </Box>
  );
}

/**
 * A controlled switch: it shows "checked" and keeps no state, so it moves only once the setter
 * behind onChange has changed the device record and the screen has rendered again. The id that
 * ties the label to the switch is built from the label text, so two rows on a page must not share
 * a label.
 */
function FilaSwitch({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: 0.5 }}>
      <Typography component="label" htmlFor={`switch-${label}`}>
        {label}
      </Typography>
      <Switch
        id={`switch-${label}`}
        checked={checked}
        color="primary"
        onChange={(event) => onChange(event.target.checked)}
      />
    </Box>
  );
}

/** The server account and the device options. */
export function ConfiguracionScreen() {
  const services = useAppServices();
  const stack = useNavigation();
  const page = usePage();
  const isMounted = useIsMounted();
  // The initializer runs at the first mount only, so later renders reuse the same controller and
  // its subscribers are kept. Its callbacks hold the services, stack and page of that first
  // render.
  const [controller] = useState(
    () =>
      new ConfiguracionController({
        db: services.db,
        preferencias: services.preferencias,
        sync: services.sync,
        push: (route) => stack.push(route),
        replaceAll: (route) => stack.replaceAll(route),
        // Removes this page by its id and not whatever is on top, so a dialog standing above it is
        // not closed in its place.
        pop: () => void stack.remove(page.id),
        isMounted,
        // Both questions are pages on the same stack and are awaited by the controller. The screen
        // may be gone by the time the logout one is answered, hence the isMounted check before the
        // routes change.
        confirmarGuardarCambios: () => confirmar(stack, CONFIRMAR_GUARDAR),
        confirmarLogout: () => confirmar(stack, CONFIRMAR_LOGOUT),
        // Called anew for each download, so no two runs share a progress dialog.
        crearDialogoProgreso: () => crearDialogoProgreso(stack, services.clock),
        showSnackBar: (text) => services.snackBar.show(text),
      }),
  );
  // The records are edited in place, so comparing them would show no change. The snapshot serves
  // to tell React that a rebuild happened; its value is dropped, and what to show is read from the
  // controller below.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The mode is a flag on the db and switching it does not notify this controller, so a change
  // shows at the next render.
  const soloLectura = controller.soloLectura;
  const dispositivo = controller.dispositivo;
  // A configuration without a version leaves the label with nothing after it.
  const versionSistema = services.db.getConfiguracionActual().versionSistema ?? "";

  // Submitting the form is cancelled because the browser would otherwise reload the page when
  // Enter is pressed in a field; saving goes through its button alone. That button exists only in
  // configuration mode, while the switches, the printer choice and the table download work in both
  // modes. Outside configuration mode a changed switch therefore stays in memory, with no way to
  // store it from this screen.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <BarraVolver titulo="Configuración" onBack={() => void controller.onBackArrow()} />

      <Box component="main" sx={{ flex: 1, overflowY: "auto", px: 2, pt: 3, pb: 4 }}>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5 }}>
            <CampoSecreto
              controller={controller}
              campo="apiKey"
              fieldKey="configApiKey"
              label="API key"
              hint="API"
            />
            <CampoSecreto
              controller={controller}
              campo="token"
              fieldKey="configToken"
              label="Token"
              hint="Token"
            />
            <TextFieldInput
              key={soloLectura ? "lectura" : "edicion"}
              // In line with the secret fields, whose reveal controls stand to their right.
              sx={soloLectura ? undefined : { pr: "44px" }}
              fieldKey="configEndpoint"
              label="Endpoint"
              hint="Endpoint"
              keyboardType="text"
              maxLines={3}
              initialValue={controller.textoVisible("baseUrl")}
              readOnly={soloLectura}
              validator={validarRequerido}
              onChange={soloLectura ? undefined : (text) => controller.setCampoServidor("baseUrl", text)}
            />
            {controller.avisoEndpoint !== null && (
              <Alert severity="warning" variant="outlined" sx={{ mt: -1, py: 0, mr: "44px" }}>
                {controller.avisoEndpoint}
              </Alert>
            )}
          </Box>
          <Typography sx={{ mt: 3, mb: 1 }} color="text.secondary">
            Versión del sistema: {versionSistema}
          </Typography>
          <FilaSwitch
            label="Posee cámara"
            checked={dispositivo.camaraEmbebida}
            onChange={(v) => controller.setCamaraEmbebida(v)}
          />
          <FilaSwitch
            label="Posee escáner"
            checked={dispositivo.escanerEmbebido}
            onChange={(v) => controller.setEscanerEmbebido(v)}
          />
          <FilaSwitch
            label="GPS nativo"
            checked={dispositivo.gpsNativo}
            onChange={(v) => controller.setGpsNativo(v)}
          />
          <Typography component="h2" color="primary" sx={{ mt: 2, ...LARGE_TEXT }}>
            Tipo de impresora
          </Typography>
          <ListItemButton
            sx={{ px: 0, borderRadius: 1 }}
            onClick={() =>
              void elegirImpresora(stack, dispositivo.tipoImpresora).then((indice) => {
                // Compared with undefined and not tested for truth, because 0 is a real choice:
                // "Integrada" closes with 0 and must be set, while a dismissed list gives
                // undefined and keeps the current kind.
                if (indice !== undefined) controller.setTipoImpresora(indice);
              })
            }
          >
            <ListItemIcon sx={{ minWidth: 44 }}>
              <AppIcons.impresoraBluetooth color="primary" />
            </ListItemIcon>
            <ListItemText primary="Impresora" secondary={etiquetaImpresora(dispositivo.tipoImpresora)} />
          </ListItemButton>
        </Box>

        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, mt: 4 }}>
          {!soloLectura && (
            <FloatingButtons>
              <Fab
                variant="extended"
                color="primary"
                data-tag="guardar_configuracion"
                onClick={() => void controller.guardarConfiguracion()}
                sx={{ color: "#FFFFFF" }}
              >
                <AppIcons.guardar sx={{ mr: 1 }} />
                Guardar configuración
              </Fab>
            </FloatingButtons>
          )}
          <FloatingButtons>
            <Fab
              variant="extended"
              color="primary"
              data-tag="actualizar_tablas"
              onClick={() => controller.actualizarTablas()}
              sx={{ color: "#FFFFFF" }}
            >
              <AppIcons.actualizarTablas sx={{ mr: 1 }} />
              Actualizar tablas
            </Fab>
          </FloatingButtons>
        </Box>
      </Box>
    </Box>
  );
}
