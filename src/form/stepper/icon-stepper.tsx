import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Step, StepButton, StepConnector, Stepper } from "@mui/material";
import { PRIMARY } from "../../ui/theme";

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
          // biome-ignore lint/suspicious/noArrayIndexKey: the steps are told apart by position
          <Step key={i} completed={i < actual}>
            <StepButton
              aria-label={titulos[i]}
              onClick={() => onTap(i)}
              icon={
                <Box
                  sx={{
                    width: 34,
                    height: 34,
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
              sx={{ p: 0.5, m: -0.5 }}
            />
          </Step>
        );
      })}
    </Stepper>
  );
}
