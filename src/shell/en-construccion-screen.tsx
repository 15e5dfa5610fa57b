import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import { AppIcons } from "./icons";
import { useNavigation, usePage } from "./navigation/navigation-react";

/** A screen of a part of the app that is not built yet: its title and a back arrow. */
export function EnConstruccionScreen({ titulo, pagina }: { titulo: string; pagina: string }) {
  const stack = useNavigation();
  const page = usePage();
  return (
    <Box data-page={pagina} sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            color="inherit"
            edge="start"
            aria-label="Volver"
            onClick={() => void stack.remove(page.id)}
            sx={{ mr: 1 }}
          >
            <AppIcons.atras />
          </IconButton>
          <Typography variant="h6" component="h1">
            {titulo}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
      >
        <Typography color="text.secondary">En construcción</Typography>
      </Box>
    </Box>
  );
}
