import { Box, Dialog, Typography } from "@mui/material";
import { useCallback, useSyncExternalStore } from "react";
import type { TabOwnership } from "../platform/tab-ownership/contract";
import { TEXTO_OTRA_PESTANA, TEXTO_SEGUIR_AQUI } from "./otra-pestana-textos";
import { PRIMARY } from "./theme";

/**
 * Covers the whole app while another tab owns its data: nothing here can be tapped, typed or
 * issued. It goes once this tab has the data back and has read them afresh.
 */
export function AvisoOtraPestana({ tenencia }: { tenencia: Pick<TabOwnership, "state" | "subscribe"> }) {
  const subscribe = useCallback((listener: () => void) => tenencia.subscribe(listener), [tenencia]);
  const state = useSyncExternalStore(subscribe, () => tenencia.state);
  if (state !== "elsewhere") return null;
  return (
    <Dialog
      fullScreen
      // Without onClose, neither the back nor Escape takes it away.
      open
      aria-labelledby="otra-pestana-titulo"
      // Above everything the app may show meanwhile, snack bars included.
      sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}
    >
      <Box
        role="alert"
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          px: 4,
          textAlign: "center",
          bgcolor: "#F2F4F7",
        }}
      >
        <Typography
          id="otra-pestana-titulo"
          component="h1"
          sx={{ fontSize: 22, fontWeight: "bold", color: PRIMARY }}
        >
          {TEXTO_OTRA_PESTANA}
        </Typography>
        <Typography sx={{ fontSize: 16 }}>{TEXTO_SEGUIR_AQUI}</Typography>
      </Box>
    </Dialog>
  );
}
