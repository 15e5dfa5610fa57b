import { Box, CircularProgress } from "@mui/material";

/** The place of a screen whose code or services are still on their way: a spinner. */
export function Cargando() {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Cargando" />
    </Box>
  );
}
