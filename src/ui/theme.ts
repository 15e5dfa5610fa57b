import type { Localization } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";

/** The app's primary colour (app bar, buttons, floating buttons, field outlines and labels). */
export const PRIMARY = "#0084FF";

/** The outline of a text field: two corners rounded 10, the other two square. */
export const FIELD_RADIUS = "10px 0 10px 0";

export type AppLocale = "es_AR" | "en_US";

/** Locales the app offers; Spanish is the one its texts are written in. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = ["en_US", "es_AR"];

function build(toolkitTexts: Localization | undefined): Theme {
  return createTheme(
    {
      palette: { mode: "light", primary: { main: PRIMARY, contrastText: "#FFFFFF" } },
      shape: { borderRadius: 4 },
      components: {
        // Button texts are shown as written ("Ingresar"), not in capitals.
        MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
        MuiFab: { styleOverrides: { root: { textTransform: "none" } } },
        MuiTab: { styleOverrides: { root: { textTransform: "none" } } },
        MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
        MuiFormControl: { defaultProps: { variant: "outlined" } },
        MuiInputLabel: { styleOverrides: { root: { color: PRIMARY } } },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: FIELD_RADIUS,
              "& .MuiOutlinedInput-notchedOutline": { borderColor: PRIMARY, borderWidth: 1 },
              "&:hover:not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
                borderColor: PRIMARY,
              },
            },
          },
        },
        MuiAppBar: { defaultProps: { color: "primary" } },
      },
    },
    toolkitTexts ?? {},
  );
}

/**
 * The light theme (the app defines no dark one), with the toolkit's own texts (MUI's labels of its
 * components) in the locale of `toolkitTexts` (see `toolkit-texts.ts`); without them they are
 * English.
 */
export function themeFor(toolkitTexts?: Localization): Theme {
  return build(toolkitTexts);
}

/** The app's theme, with the toolkit's texts in English. */
export const appTheme: Theme = build(undefined);
