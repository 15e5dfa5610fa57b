import { Box, CircularProgress, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppIcons } from "../../ui/icons";
import type { EstadoCarga } from "./vista-carga";

/**
 * A list view of the tab: progress until its list is in, the error in place of the rows when the
 * load failed, the rows otherwise. A section shows the large progress with "Cargando datos...".
 */
export function VistaEstado({
  estado,
  seccion = false,
  children,
}: {
  estado: EstadoCarga;
  seccion?: boolean;
  children: ReactNode;
}) {
  if (estado.estado === "listo") return <>{children}</>;
  if (estado.estado === "error")
    return (
      <Box role="alert" sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 1 }}>
        <AppIcons.error sx={{ fontSize: seccion ? 60 : 32, color: "error.main" }} />
        <Typography sx={{ mt: "16px" }}>{`Error: ${estado.mensaje}`}</Typography>
      </Box>
    );
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 1 }}>
      <CircularProgress size={seccion ? 60 : 32} aria-label="Cargando" />
      {seccion && <Typography sx={{ mt: "16px" }}>Cargando datos...</Typography>}
    </Box>
  );
}
