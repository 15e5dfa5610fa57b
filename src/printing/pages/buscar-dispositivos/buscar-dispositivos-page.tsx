/*
 * Draws the search page from a controller that holds all its state; the component itself keeps
 * none. Taps, pulls and button presses go to the controller's methods, and their outcome comes
 * back as changed controller fields at the next render. System devices are listed before scan
 * results, and the two lists are not merged, so a device in both gets two tiles.
 */
import { Box, Fab, List, Snackbar, SnackbarContent } from "@mui/material";
import { BarraVolver } from "../../../ui/barra-volver";
import { AppIcons } from "../../../ui/icons";
import { useSnackBarBox } from "../../../ui/snack-bar-host";
import { BotonEscaneo, useListeningController } from "../page-parts";
import { PullToRefresh } from "../pull-to-refresh";
import {
  BuscarDispositivosController,
  type BuscarDispositivosDeps,
  MENSAJE_ERROR_MS,
} from "./buscar-dispositivos-logic";
import { DispositivoBleTile } from "./dispositivo-ble-tile";

/**
 * "Buscar dispositivos": the Bluetooth LE printers around, to connect one and make it the
 * printer of the tickets. The list refreshes when pulled down; the floating button searches or
 * stops the search; failures show in the page's own red snack bar.
 */
export function BuscarDispositivosPage({
  deps,
  onBack,
}: {
  deps: BuscarDispositivosDeps;
  onBack: () => void;
}) {
  const controller = useListeningController(() => new BuscarDispositivosController(deps));
  // The parameter type is taken from the controller's method, so the two cannot drift apart. The
  // promise can be dropped because the method turns connect and disconnect failures into messages
  // itself.
  const onTap = (device: Parameters<BuscarDispositivosController["onDispositivoTap"]>[0]) =>
    void controller.onDispositivoTap(device);
  // Read once per render, so the snack bar's close handler below holds the id of the message it
  // was drawn with.
  const mensaje = controller.mensaje;
  const snackBarBox = useSnackBarBox();

  // The snack bar is keyed by the message id: a new message mounts a new snack bar, and its 4
  // seconds start afresh instead of continuing those of the message it replaced.
  return (
    <Box
      data-page="BuscarDispositivosPage"
      sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}
    >
      <BarraVolver titulo="Buscar dispositivos" onBack={onBack} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <PullToRefresh onRefresh={() => controller.onRefreshDispositivos()}>
          <List sx={{ minHeight: "100%", pb: 10 }}>
            {controller.sistema.map((device) => (
              <DispositivoBleTile
                key={`sistema-${device.remoteId}`}
                ble={deps.ble}
                device={device}
                resultadoDeEscaneo={false}
                onTap={onTap}
              />
            ))}
            {controller.resultados.map((result) => (
              <DispositivoBleTile
                key={`escaneo-${result.device.remoteId}`}
                ble={deps.ble}
                device={result.device}
                resultadoDeEscaneo
                onTap={onTap}
              />
            ))}
          </List>
        </PullToRefresh>
      </Box>
      <BotonEscaneo
        escaneando={controller.escaneando}
        stopKey="scan_button_stop"
        onStop={() => void controller.detenerScanDispositivos()}
        idle={
          <Fab
            data-key="scan"
            variant="extended"
            color="primary"
            onClick={() => void controller.startScanDispositivos()}
          >
            <AppIcons.buscar sx={{ mr: 1 }} />
            Buscar
          </Fab>
        }
      />
      <Snackbar
        key={mensaje?.id}
        ref={snackBarBox}
        open={mensaje !== null}
        autoHideDuration={MENSAJE_ERROR_MS}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          // A click elsewhere on the page must not dismiss the error, so only the other close
          // reasons count. Passing the id keeps a late close from hiding a newer message.
          if (reason !== "clickaway" && mensaje !== null) controller.ocultarMensaje(mensaje.id);
        }}
      >
        <SnackbarContent
          message={mensaje?.texto}
          sx={{ bgcolor: "error.main", color: "error.contrastText" }}
        />
      </Snackbar>
    </Box>
  );
}
