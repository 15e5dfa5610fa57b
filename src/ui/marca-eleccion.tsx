import { Box } from "@mui/material";
import { AppIcons } from "./icons";

/**
 * The check box or radio button drawn in a list line that is itself the control (its role is
 * "checkbox" or "radio", with `aria-checked`). The mark only shows the state: a control inside
 * the control would be read out, and tapped, twice.
 */
export function MarcaEleccion({
  tipo,
  elegida,
  edge,
}: {
  tipo: "casilla" | "radio";
  elegida: boolean;
  /** At the line's start or end, the mark's padding moves out to line up with the text, as a check box's `edge`. */
  edge?: "start" | "end";
}) {
  const Icono =
    tipo === "casilla"
      ? elegida
        ? AppIcons.casillaMarcada
        : AppIcons.casillaVacia
      : elegida
        ? AppIcons.radioMarcado
        : AppIcons.radioVacio;
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        p: "9px",
        ml: edge === "start" ? "-12px" : 0,
        mr: edge === "end" ? "-12px" : 0,
      }}
    >
      <Icono color={elegida ? "primary" : "action"} />
    </Box>
  );
}
