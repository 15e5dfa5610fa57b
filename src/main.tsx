import { AppBar, Box, CssBaseline, Toolbar, Typography } from "@mui/material";
import { createRoot } from "react-dom/client";

function Placeholder() {
  return (
    <>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6">Actas</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography>La aplicación está en construcción.</Typography>
      </Box>
    </>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Placeholder />);
