import { Box, Typography } from "@mui/material";
import { BarraVolver } from "../ui/barra-volver";
import { useNavigation, usePage } from "../ui/navigation/navigation-react";

/** A screen of a part of the app that is not built yet: its title and a back arrow. */
export function EnConstruccionScreen({ titulo, pagina }: { titulo: string; pagina: string }) {
  const stack = useNavigation();
  const page = usePage();
  return (
    <Box data-page={pagina} sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <BarraVolver titulo={titulo} onBack={() => void stack.remove(page.id)} />
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
      >
        <Typography color="text.secondary">En construcción</Typography>
      </Box>
    </Box>
  );
}
