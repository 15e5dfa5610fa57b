import type { Theme } from "@mui/material";
import { createContext, type ReactNode, useContext } from "react";

const Bloqueo = createContext(false);

/**
 * A part of a screen whose inputs all ignore input while `activo` (a fine already stored): the
 * fields stay on screen with their values and look read-only, and neither typing, choosing,
 * switching nor their buttons reach the fine. Every input of `ui/inputs` obeys it, as must any
 * other control a screen puts inside (through `useSoloLectura`). Inside a locked part, a part of
 * its own cannot unlock itself.
 */
export function SoloLectura({ activo, children }: { activo: boolean; children: ReactNode }) {
  const fuera = useContext(Bloqueo);
  return <Bloqueo.Provider value={fuera || activo}>{children}</Bloqueo.Provider>;
}

/** Whether the control stands in a locked part of the screen. */
export function useSoloLectura(): boolean {
  return useContext(Bloqueo);
}

/**
 * A field that cannot be changed looks so: the grey fill and the muted outline and text of the
 * theme's inactive controls, with no highlight on focus or hover. Its text can still be selected
 * and copied, which a disabled field would not allow. For the root of an outlined input.
 */
export const soloLecturaSx = (theme: Theme) => ({
  backgroundColor: theme.palette.action.hover,
  color: theme.palette.text.secondary,
  "& input, & textarea, & .MuiSelect-select": { cursor: "default" },
  "& .MuiSelect-icon": { color: theme.palette.action.disabled },
  // The hover selector is the theme's own, so that this one, coming later, wins over it.
  "& .MuiOutlinedInput-notchedOutline, &:hover:not(.Mui-disabled):not(.Mui-error) .MuiOutlinedInput-notchedOutline, &.Mui-focused .MuiOutlinedInput-notchedOutline":
    { borderColor: theme.palette.action.disabled, borderWidth: 1 },
});
