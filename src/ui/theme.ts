import type { Localization } from "@mui/material/locale";
import { createTheme, type Theme } from "@mui/material/styles";

/** The app's primary colour (app bar, buttons, floating buttons, field outlines and labels). */
export const PRIMARY = "#0084FF";

/** The outline of a text field: two corners rounded 10, the other two square. */
export const FIELD_RADIUS = "10px 0 10px 0";

/**
 * The smallest side of anything the inspector taps, in CSS pixels: inspectors work outdoors,
 * often with gloves, so no control is smaller than this.
 */
export const TOUCH_TARGET = 48;

/**
 * Text in the primary colour or on it. That blue reaches 3.65:1 against white: enough for large
 * text (3:1), not for smaller text (4.5:1). Bold text counts as large from 14 pt (18.66 px), so
 * such text is bold and 19 px wherever its size is ours to choose.
 */
export const LARGE_TEXT = { fontSize: "1.1875rem", fontWeight: 700 } as const;

/**
 * How far a field's hint is faded from the text's colour: the faintest that still reads 4.5:1
 * on white (the toolkit's own 0.42 reads 2.55:1, too faint outdoors).
 */
export const HINT_OPACITY = 0.62;

const hint = { opacity: HINT_OPACITY };

export type AppLocale = "es_AR" | "en_US";

/** Locales the app offers; Spanish is the one its texts are written in. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = ["en_US", "es_AR"];

function build(toolkitTexts: Localization | undefined): Theme {
  return createTheme(
    {
      palette: { mode: "light", primary: { main: PRIMARY, contrastText: "#FFFFFF" } },
      shape: { borderRadius: 4 },
      // The app bars' and the drawer's titles: white on the primary colour, 20 px, so bold.
      typography: { h6: { fontWeight: 700 } },
      components: {
        // Button texts are shown as written ("Ingresar"), not in capitals.
        MuiButton: {
          styleOverrides: { root: { textTransform: "none", minHeight: TOUCH_TARGET, ...LARGE_TEXT } },
        },
        MuiFab: {
          styleOverrides: {
            root: {
              textTransform: "none",
              minWidth: TOUCH_TARGET,
              minHeight: TOUCH_TARGET,
              "&.MuiFab-sizeSmall:not(.MuiFab-extended)": { width: TOUCH_TARGET, height: TOUCH_TARGET },
              // A label too long for a narrow phone wraps inside the button instead of leaving the screen.
              "&.MuiFab-extended": {
                height: "auto",
                minHeight: TOUCH_TARGET,
                paddingTop: 6,
                paddingBottom: 6,
                borderRadius: TOUCH_TARGET / 2,
                lineHeight: 1.25,
                ...LARGE_TEXT,
              },
            },
          },
        },
        MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } } },
        // The chosen tab is marked by the primary-coloured line under it; its text stays dark.
        MuiTab: {
          styleOverrides: {
            root: ({ theme }) => ({
              textTransform: "none",
              minHeight: TOUCH_TARGET,
              "&.Mui-selected": { color: theme.palette.text.primary },
            }),
          },
        },
        MuiCheckbox: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
        MuiRadio: { styleOverrides: { root: { padding: (TOUCH_TARGET - 24) / 2 } } },
        // The switch's track and thumb as the toolkit draws them, in a box as tall as a target.
        MuiSwitch: {
          styleOverrides: {
            root: { height: TOUCH_TARGET, padding: `${(TOUCH_TARGET - 14) / 2}px 12px` },
            switchBase: { top: (TOUCH_TARGET - 38) / 2 },
            input: { top: -(TOUCH_TARGET - 38) / 2, height: TOUCH_TARGET },
          },
        },
        MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
        MuiMenuItem: { styleOverrides: { root: { minHeight: TOUCH_TARGET } } },
        MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
        MuiFormControl: { defaultProps: { variant: "outlined" } },
        MuiInputLabel: { styleOverrides: { root: { color: PRIMARY } } },
        MuiInputBase: {
          styleOverrides: {
            input: {
              "&::-webkit-input-placeholder": hint,
              "&::-moz-placeholder": hint,
              // The hint of a labelled field shows once the field has the focus.
              "label[data-shrink=false] + .MuiInputBase-formControl &:focus::-webkit-input-placeholder": hint,
              "label[data-shrink=false] + .MuiInputBase-formControl &:focus::-moz-placeholder": hint,
            },
          },
        },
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
