import { Box, CircularProgress, DialogContent, Typography } from "@mui/material";
import { showDialog } from "../../ui/navigation/navigation-react";
import type { RouteStack } from "../../ui/navigation/route-stack";
import type { AbrirImprimiendo } from "./imprimiendo";

/** The text of the printing dialog. */
export const IMPRIMIENDO = "Imprimiendo...";

/** The body of the modal printing dialog: a spinner and "Imprimiendo...". */
export function ImprimiendoDialog() {
  return (
    <DialogContent sx={{ minWidth: 260, py: 3, px: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2.5 }}>
        <CircularProgress size={36} aria-label={IMPRIMIENDO} />
        <Typography role="status">{IMPRIMIENDO}</Typography>
      </Box>
    </DialogContent>
  );
}

/** Opens the printing dialog on the route stack; a tap outside or the back closes it. */
export function abrirImprimiendo(stack: RouteStack): ReturnType<AbrirImprimiendo> {
  return showDialog(stack, () => <ImprimiendoDialog />, { barrierDismissible: true, name: IMPRIMIENDO });
}
