import { Box, CircularProgress, Typography } from "@mui/material";
import { useState, useSyncExternalStore } from "react";
import { BarraVolver } from "../../ui/barra-volver";
import { type Confirmacion, confirmar } from "../../ui/dialogs";
import { LimiteError, NoMostrado, PASO_NO_MOSTRADO } from "../../ui/limite-error";
import { useBackHandler, useIsMounted, useNavigation, usePage } from "../../ui/navigation/navigation-react";
import { SoloLectura } from "../../ui/solo-lectura";
import { PRIMARY } from "../../ui/theme";
import { camposPendientes } from "../campos/campos";
import { useFormDb, useFormServices } from "../form-services-react";
import { IconStepper } from "./icon-stepper";
import { PASOS_MULTA } from "./pasos";
import { cabeceraPaso, MultaStepperController, pasosPresentes } from "./stepper-logic";

/** Asked when leaving a first or second step that is not complete; a tap outside gives no answer. */
export const CAMPOS_REQUERIDOS: Confirmacion = {
  titulo: "Campos requeridos",
  mensaje: "Hay campos sin completar. ¿Desea cargarlos en otro momento?",
  colorIcono: "red",
  cierraAlTocarFuera: true,
};

/** Asked by the back arrow and the system back. */
export function confirmacionSalida(guardada: boolean): Confirmacion {
  return {
    titulo: "Ir a la pantalla de inicio",
    mensaje: guardada ? "¿Desea continuar?" : "Los datos cargados se perderán, ¿desea continuar?.",
  };
}

/** "MultaStepperScreen": the step icons, the header band and the current step's body. */
export function MultaStepperScreen() {
  const services = useFormServices();
  const { db } = useFormDb();
  const stack = useNavigation();
  const page = usePage();
  const isMounted = useIsMounted();
  const [controller] = useState(
    () =>
      new MultaStepperController({
        db,
        confirmarCamposRequeridos: () => confirmar(stack, CAMPOS_REQUERIDOS),
        confirmarSalida: (guardada) => confirmar(stack, confirmacionSalida(guardada)),
        isMounted,
        cerrar: () => void stack.remove(page.id),
      }),
  );
  const reconstruccion = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useBackHandler(() => controller.salir());

  const ctx = { db, dispositivo: services.dispositivo() };
  const pasos = pasosPresentes(PASOS_MULTA, ctx);
  const actual = controller.pasoActual;
  const paso = pasos[actual];
  const multa = db.multaActual;

  // A new fine's steps follow its field configuration: until it is read there are none to draw.
  if (camposPendientes(db))
    return (
      <Box
        data-page="MultaStepperScreen"
        sx={{ display: "flex", flexDirection: "column", minHeight: "100dvh" }}
      >
        <BarraVolver titulo="Multa" onBack={() => void controller.salir()} />
        <Box component="main" sx={{ display: "flex", justifyContent: "center", pt: 6 }}>
          <CircularProgress aria-label="Cargando" />
        </Box>
      </Box>
    );

  return (
    // The page is the screen's height: the bars and the step icons stay, and the step's body
    // scrolls in the space under them, so a body can fill that space (the summary's lines
    // between its warning and its buttons, the payment QR code).
    <Box data-page="MultaStepperScreen" sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <BarraVolver titulo="Multa" onBack={() => void controller.salir()} />
      <Box component="nav">
        <IconStepper
          iconos={pasos.map((p) => p.icono)}
          titulos={pasos.map((p) => p.titulo(ctx))}
          actual={actual}
          onTap={(t) => void controller.irAPaso(t)}
        />
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box
          role="heading"
          aria-level={2}
          data-cabecera-paso
          sx={{
            mx: 1,
            px: 2,
            py: 1,
            minHeight: 46,
            borderRadius: "5px",
            bgcolor: PRIMARY,
            color: "#FFFFFF",
            fontWeight: "bold",
            fontSize: 20,
          }}
        >
          {cabeceraPaso(pasos, actual, ctx)}
        </Box>
        <Box
          // A new step starts at its top.
          key={paso?.clave}
          data-paso={paso?.clave}
          sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
        >
          {paso === undefined ? (
            <Typography sx={{ p: 2 }}>{String(actual)}</Typography>
          ) : (
            // A step that fails to draw leaves the step icons, the header and the back working.
            <LimiteError
              key={paso.clave}
              logger="MultaStepperScreen"
              lugar={`The step ${paso.clave}`}
              fallback={<NoMostrado texto={PASO_NO_MOSTRADO} />}
            >
              {/* A stored fine is what the inspector signed: every input of every step is locked. */}
              <SoloLectura activo={multa.id !== undefined}>
                <paso.Body
                  services={services}
                  multa={multa}
                  notify={() => db.notifyListeners()}
                  soloLectura={multa.id !== undefined}
                  reconstruccion={reconstruccion}
                />
              </SoloLectura>
            </LimiteError>
          )}
        </Box>
      </Box>
    </Box>
  );
}
