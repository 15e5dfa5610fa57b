import { Box, Typography } from "@mui/material";
import type { PasoBodyProps } from "./paso-body";

/** The body of a step not built yet. */
export function PasoPendiente(_props: PasoBodyProps) {
  return (
    <Box data-paso-pendiente sx={{ p: 3, display: "flex", justifyContent: "center" }}>
      <Typography color="text.secondary">En construcción</Typography>
    </Box>
  );
}
