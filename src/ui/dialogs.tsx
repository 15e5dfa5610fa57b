import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { AppIcons } from "./icons";
import { showDialog } from "./navigation/navigation-react";
import type { RouteStack } from "./navigation/route-stack";

export interface Confirmacion {
  /** The dialog's title, "Logout" or "Confirmar". */
  readonly titulo: string;
  /** The question, "¿Desea cerrar la sesión actual?.". */
  readonly mensaje: string;
  /** Colour of the large icon under the question. */
  readonly colorIcono?: "amber" | "red";
  /** A tap outside closes the dialog with no answer; by default it does not close it. */
  readonly cierraAlTocarFuera?: boolean;
}

const ICON_COLOURS = { amber: "#FFC107", red: "#F44336" } as const;

/**
 * Asks a yes-or-no question in a dialog with "SI" and "NO". A tap outside does not close it
 * unless the question allows it; the system back does. Answers true only for "SI".
 */
export async function confirmar(stack: RouteStack, c: Confirmacion): Promise<boolean> {
  const { result } = showDialog<boolean>(
    stack,
    (close) => (
      <>
        <DialogTitle>{c.titulo}</DialogTitle>
        <DialogContent>
          <Typography>{c.mensaje}</Typography>
          <Box sx={{ display: "flex", justifyContent: "center", mt: 1 }}>
            <AppIcons.advertencia sx={{ fontSize: 100, color: ICON_COLOURS[c.colorIcono ?? "amber"] }} />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(true)}>SI</Button>
          <Button onClick={() => close(false)}>NO</Button>
        </DialogActions>
      </>
    ),
    { barrierDismissible: c.cierraAlTocarFuera ?? false, name: c.titulo },
  );
  return (await result) === true;
}

/** The logout question of the home and configuration screens. */
export const CONFIRMAR_LOGOUT: Confirmacion = {
  titulo: "Logout",
  mensaje: "¿Desea cerrar la sesión actual?.",
};

/** The save question of the configuration screen. */
export const CONFIRMAR_GUARDAR: Confirmacion = {
  titulo: "Confirmar",
  mensaje: "¿Desea guardar los cambios?.",
};
