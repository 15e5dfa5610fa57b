/*
 * Draws the printer-choosing screen from a controller that holds its state; the component keeps
 * none of its own. Each render reads the status text, the scan and connection flags, the device
 * list and the chosen device from that controller, and taps on the rows and buttons go back to it
 * as method calls. No handler here sets state: the page changes when the controller notifies its
 * subscribers. A device is identified by its address, which serves as list key and decides which
 * row is marked as chosen.
 */
import {
  Box,
  Button,
  Divider,
  Fab,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { BarraVolver } from "../../../ui/barra-volver";
import { AppIcons } from "../../../ui/icons";
import { BotonEscaneo, useListeningController } from "../page-parts";
import { ImpresoraConfigController, type ImpresoraConfigDeps } from "./impresora-config-logic";

/**
 * "Configuración de impresora": the printers the printing plug-in finds, the one chosen, and
 * connecting or disconnecting it. The page shows no errors: only its status text.
 */
export function ImpresoraConfigPage({ deps, onBack }: { deps: ImpresoraConfigDeps; onBack: () => void }) {
  // The hook keeps the controller built for the first render, so a different `deps` object passed
  // later does not reach it. Listening starts after mounting and ends with `dispose` on
  // unmounting.
  const controller = useListeningController(() => new ImpresoraConfigController(deps));
  // May be missing, hence the `?.` below: no device with a text address then equals `undefined`,
  // so no row is marked, and the connected line would show empty texts.
  const elegida = controller.elegida;
  // An empty list hides the heading and its divider as well as the rows. Addresses must be unique
  // here: two devices sharing one would collide as React keys and both show as chosen.
  const dispositivos = controller.dispositivos;

  // Both connection buttons call `onBotonConexion`, and both scan buttons `onBotonEscaneo`, so the
  // controller decides from its own state what a tap means. The scan button is fixed over the
  // page; the bottom padding of 12 (96 pixels at MUI's default spacing) lets the last content
  // scroll clear of it.
  return (
    <Box
      data-page="ImpresoraConfigPage"
      sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}
    >
      <BarraVolver titulo="Configuración de impresora" onBack={onBack} />
      <Box component="main" sx={{ flex: 1, overflowY: "auto", px: 2, pt: 2, pb: 12 }}>
        <Typography data-testid="estado-impresora" sx={{ minHeight: 24 }}>
          {controller.estado}
        </Typography>
        {controller.conectado && (
          <ListItem component="div" disableGutters data-testid="impresora-conectada">
            <ListItemText primary={elegida?.name ?? ""} secondary={elegida?.address ?? ""} />
            <AppIcons.impresoraConectada color="primary" aria-label="Conectada" />
          </ListItem>
        )}
        {dispositivos.length > 0 && (
          <>
            <Divider sx={{ my: 1 }} />
            <Typography component="h2" sx={{ fontWeight: "bold", fontSize: 20, my: 1 }}>
              Listado de dispositivos:
            </Typography>
            <List disablePadding>
              {dispositivos.map((device) => (
                <ListItem key={device.address} disablePadding>
                  <ListItemButton
                    onClick={() => controller.elegir(device)}
                    selected={device.address === elegida?.address}
                    sx={{ px: 1 }}
                  >
                    <ListItemText primary={device.name} secondary={device.address} />
                    {device.address === elegida?.address && (
                      <ListItemIcon sx={{ minWidth: 0 }}>
                        <AppIcons.elegido color="primary" aria-label="Elegida" />
                      </ListItemIcon>
                    )}
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </>
        )}
        <Divider sx={{ my: 1 }} />
        <Box sx={{ display: "flex", justifyContent: "center", pt: 1 }}>
          {controller.conectado ? (
            <Button
              data-key="desconectar_impresora_bt"
              variant="contained"
              color="error"
              onClick={() => controller.onBotonConexion()}
            >
              Desconectar
            </Button>
          ) : (
            <Button
              data-key="conetar_impresora_bt"
              variant="contained"
              onClick={() => controller.onBotonConexion()}
            >
              Conectar
            </Button>
          )}
        </Box>
      </Box>
      <BotonEscaneo
        escaneando={controller.escaneando}
        stopKey="stop_scan_bt"
        onStop={() => controller.onBotonEscaneo()}
        idle={
          <Fab
            data-key="start_scan_bt"
            aria-label="Buscar impresoras"
            color="primary"
            onClick={() => controller.onBotonEscaneo()}
          >
            <AppIcons.buscar />
          </Fab>
        }
      />
    </Box>
  );
}
