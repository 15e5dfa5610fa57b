import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Step, StepButton, StepConnector, Stepper } from "@mui/material";
import { PRIMARY, TOUCH_TARGET } from "../../ui/theme";

/** The round step icon's diameter. */
const ICONO = 34;

/** A row of step icons on MUI's stepper; a tap reports the step's position. */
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
  return (
    <Stepper
      aria-label="Pasos"
      nonLinear
      activeStep={actual}
      connector={<StepConnector sx={{ "& .MuiStepConnector-line": { borderTopWidth: 2 } }} />}
      sx={{ px: 1, py: 1.5 }}
    >
      {iconos.map((Icono, i) => {
        const activo = i === actual;
        return (
          // The row holds only the icons and the lines between them, so that seven steps fit a
          // narrow phone.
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
  );
}
