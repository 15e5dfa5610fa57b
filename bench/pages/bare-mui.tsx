// The cold-start benchmark's baseline: the least a page built from the app's React and MUI can
// show, one outlined text field in MUI's own theme.
import { CssBaseline, createTheme, TextField, ThemeProvider } from "@mui/material";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root === null) throw new Error("The page has no #root element");
createRoot(root).render(
  <ThemeProvider theme={createTheme()}>
    <CssBaseline />
    <TextField label="Usuario" fullWidth sx={{ m: 2, width: "auto" }} />
  </ThemeProvider>,
);
