import { Box, Button, ListItem, ListItemText, Typography } from "@mui/material";
import type { BleClient, BleDevice } from "../../../platform/ble/contract";
import { useListeningController } from "../page-parts";
import { DispositivoBleTileController } from "./buscar-dispositivos-logic";

function BotonConexion({ conectado, onPress }: { conectado: boolean; onPress: () => void }) {
  return (
    <Button
      variant="contained"
      onClick={onPress}
      sx={{
        color: "#fff",
        bgcolor: conectado ? "error.main" : "#000",
        "&:hover": { bgcolor: conectado ? "error.dark" : "#333" },
        flexShrink: 0,
      }}
    >
      {conectado ? "Desconectar" : "Conectar"}
    </Button>
  );
}

/**
 * One device of the search page: a scan result shows its name (cut to one line) over its id, or
 * only the id, without button, when it gave no name; a device the system has connected shows
 * name, id and button. The button connects or disconnects through `onTap`.
 */
export function DispositivoBleTile(props: {
  ble: BleClient;
  device: BleDevice;
  resultadoDeEscaneo: boolean;
  onTap: (device: BleDevice) => void;
}) {
  const { ble, device, resultadoDeEscaneo, onTap } = props;
  const tile = useListeningController(
    () => new DispositivoBleTileController(ble, device, resultadoDeEscaneo),
  );
  const boton = <BotonConexion conectado={tile.conectado} onPress={() => onTap(device)} />;

  if (!resultadoDeEscaneo)
    return (
      <ListItem data-dispositivo={device.remoteId} secondaryAction={boton} sx={{ pr: 16 }}>
        <ListItemText primary={device.name} secondary={device.remoteId} />
      </ListItem>
    );
  if (device.name === "")
    return (
      <ListItem data-dispositivo={device.remoteId}>
        <ListItemText primary={device.remoteId} />
      </ListItem>
    );
  return (
    <ListItem data-dispositivo={device.remoteId} sx={{ gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{device.name}</Typography>
        <Typography variant="caption" color="text.secondary" component="div">
          {`ID: ${device.remoteId}`}
        </Typography>
      </Box>
      {boton}
    </ListItem>
  );
}
