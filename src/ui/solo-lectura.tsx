import { Box } from "@mui/material";
import type { ReactNode } from "react";

/**
 * A block of fields that ignores all input while `activo` (a fine already stored): the fields stay
 * on screen with their values, and neither typing, choosing nor their buttons reach the fine.
 */
export function SoloLectura({ activo, children }: { activo: boolean; children: ReactNode }) {
  return (
    <Box
      component="fieldset"
      disabled={activo}
      sx={{ border: 0, m: 0, p: 0, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}
    >
      {children}
    </Box>
  );
}
