import { Box, Typography } from "@mui/material";
import { BarraVolver } from "../ui/barra-volver";
import { useNavigation, usePage } from "../ui/navigation/navigation-react";

/**
 * A screen of a part of the app that is not there: its title, a back arrow and why (not built
 * yet, unless `mensaje` says otherwise).
 */
export function EnConstruccionScreen({
  titulo,
  pagina,
  mensaje = "En construcción",
}: {
  titulo: string;
  pagina: string;
  mensaje?: string;
}) {
  const stack = useNavigation();
  const page = usePage();
  return (
    <Box data-page={pagina} sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      <BarraVolver titulo={titulo} onBack={() => void stack.remove(page.id)} />
      <Box
        component="main"
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
      >
        <Typography color="text.secondary">{mensaje}</Typography>
      </Box>
    </Box>
  );
}
