import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Step, StepButton, StepConnector, Stepper } from "@mui/material";
import { useLayoutEffect, useRef } from "react";
import { PRIMARY, TOUCH_TARGET } from "../../ui/theme";

/** The round step icon's diameter. */
const ICONO = 34;

/**
 * A row of step icons on MUI's stepper; a tap reports the step's position. Where the row is wider
 * than the screen (seven steps on a 320 px phone: seven 48 px targets need 336) it scrolls
 * sideways by itself, as a row of tabs does, and the current step is kept in view.
 */
export function IconStepper({
  iconos,
  titulos,
  actual,
  onTap,
}: {
  iconos: readonly SvgIconComponent[];
  /** The steps' titles, for their accessible names. */
  titulos: readonly string[];
  actual: number;
  onTap: (posicion: number) => void;
}) {
  const fila = useRef<HTMLDivElement>(null);
  // The row scrolls only as far as needed to show the whole target of the current step.
  useLayoutEffect(() => {
    const box = fila.current;
    const paso = box?.querySelectorAll<HTMLElement>(".MuiStepButton-root")[actual];
    if (box === null || paso === undefined) return;
    const visible = box.getBoundingClientRect();
    const target = paso.getBoundingClientRect();
    if (target.left < visible.left) box.scrollLeft -= visible.left - target.left;
    else if (target.right > visible.right) box.scrollLeft += target.right - visible.right;
  }, [actual]);
  return (
    <Box ref={fila} sx={{ overflowX: "auto", scrollbarWidth: "none" }}>
      <Stepper
        aria-label="Pasos"
        nonLinear
        activeStep={actual}
        connector={<StepConnector sx={{ "& .MuiStepConnector-line": { borderTopWidth: 2 } }} />}
        // As wide as the screen, or as its steps need where they need more.
        sx={{ px: 1, py: 1.5, width: "max-content", minWidth: "100%", boxSizing: "border-box" }}
      >
        {iconos.map((Icono, i) => {
          const activo = i === actual;
          return (
            // The row holds only the icons and the lines between them, as narrow as it can be.
            // biome-ignore lint/suspicious/noArrayIndexKey: the steps are told apart by position
            <Step key={i} completed={i < actual} sx={{ px: 0 }}>
              <StepButton
                aria-label={titulos[i]}
                onClick={() => onTap(i)}
                icon={
                  <Box
                    sx={{
                      width: ICONO,
                      height: ICONO,
                      borderRadius: "50%",
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      bgcolor: activo ? PRIMARY : i < actual ? "#90CAF9" : "#BDBDBD",
                      color: "#FFFFFF",
                      transition: "background-color 1s",
                    }}
                  >
                    <Icono sx={{ fontSize: 18 }} />
                  </Box>
                }
                // The tap area reaches a whole target around the round icon, without moving the row.
                sx={{
                  p: `${(TOUCH_TARGET - ICONO) / 2}px`,
                  m: `-${(TOUCH_TARGET - ICONO) / 2}px`,
                  "& .MuiStepLabel-iconContainer": { pr: 0 },
                }}
              />
            </Step>
          );
        })}
      </Stepper>
    </Box>
  );
}
