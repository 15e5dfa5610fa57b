import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useEffect, useSyncExternalStore } from "react";
import type { Terminal } from "../../platform/terminal/contract";
import { showDialog } from "../../ui/navigation/navigation-react";
import type { RouteStack } from "../../ui/navigation/route-stack";
import { ScanDniDialogState } from "./scan-dni-logic";

function ScanDniDialogBody({ state }: { state: ScanDniDialogState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Listening starts when the dialog shows and ends when it goes, whatever closed it.
  useEffect(() => {
    state.montar();
    return () => state.desmontar();
  }, [state]);
  return (
    <>
      <DialogTitle sx={{ fontWeight: "bold", fontSize: 20 }}>Escanear DNI</DialogTitle>
      <DialogContent>
        <Box sx={{ display: "flex", justifyContent: "center", minHeight: 48 }}>
          {snapshot.spinner && <CircularProgress aria-label="Escaneando" />}
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center", gap: 2, pb: 2 }}>
        <Button variant="contained" color="error" onClick={() => state.cancelar()}>
          Cancelar
        </Button>
        {snapshot.botonEscanear && (
          <Button variant="contained" onClick={() => state.escanear()}>
            Escanear
          </Button>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Opens the scan dialog over the page and answers the scanned document's fields, the list it was
 * given at "Cancelar", or nothing when the dialog was closed otherwise (the system back).
 */
export function abrirScanDniDialog(
  stack: RouteStack,
  terminal: Terminal,
  campos: readonly string[] = [],
): Promise<string[] | undefined> {
  let state: ScanDniDialogState | undefined;
  const { result } = showDialog<string[]>(
    stack,
    (close) => {
      state ??= new ScanDniDialogState(terminal, campos, (lista) => close(lista));
      return <ScanDniDialogBody state={state} />;
    },
    { barrierDismissible: false, name: "Escanear DNI" },
  );
  return result;
}
