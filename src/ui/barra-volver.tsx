import { AppBar, IconButton, Toolbar, Typography } from "@mui/material";
import { AppIcons } from "./icons";

/** The app bar of a screen opened over another: a back arrow (mirrored for right-to-left text) and the title. */
export function BarraVolver({ titulo, onBack }: { titulo: string; onBack: () => void }) {
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="Volver" onClick={onBack} sx={{ mr: 1 }}>
          <AppIcons.atras
            sx={{ transform: (theme) => (theme.direction === "rtl" ? "scaleX(-1)" : "none") }}
          />
        </IconButton>
        <Typography variant="h6" component="h1">
          {titulo}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
