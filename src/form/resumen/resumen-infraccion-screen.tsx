import { Box, CircularProgress, Fab, Typography } from "@mui/material";
import { useEffect, useState, useSyncExternalStore } from "react";
import { abrirImprimiendo } from "../../printing/ticket/imprimiendo-dialog";
import { type Confirmacion, confirmar } from "../../ui/dialogs";
import { FloatingButtons } from "../../ui/floating-buttons";
import type { PasoBodyProps } from "../stepper/paso-body";
import { ResumenController, TICKET_NO_GENERADO } from "./resumen-logic";

/** The question before a fine is numbered, stored and sent. */
export const CONFIRMAR_INFRACCION: Confirmacion = {
  titulo: "Confirmar infracción",
  mensaje: "¿Desea confirmar la infracción?.",
};

const AZUL = "#0084FF";
const GRIS = "#9E9E9E";

function BotonAccion({
  texto,
  tag,
  enabled,
  onClick,
}: {
  texto: string;
  tag: string;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <Fab
      variant="extended"
      size="medium"
      data-tag={tag}
      disabled={!enabled}
      onClick={onClick}
      sx={{
        color: "#FFFFFF",
        bgcolor: AZUL,
        "&:hover": { bgcolor: AZUL },
        "&.Mui-disabled": { bgcolor: GRIS, color: "#FFFFFF" },
        textTransform: "none",
      }}
    >
      {texto}
    </Fab>
  );
}

/**
 * The summary step: the fine as its ticket will read, a warning while required data are
 * missing, and "Confirmar infracción", "Imprimir comprobante" and "Pagar online".
 */
export function ResumenInfraccionScreen({ services }: PasoBodyProps) {
  const [controller] = useState(
    () =>
      new ResumenController({
        db: services.db,
        impresora: services.impresora,
        impresion: services.impresion,
        postMulta: (db, multa) => services.postMulta(db, multa),
        urlLauncher: services.urlLauncher,
        confirmar: () => confirmar(services.stack, CONFIRMAR_INFRACCION),
        showSnackBar: (text) => services.snackBar.show(text),
        rutas: services.stack,
        abrirImprimiendo: () => abrirImprimiendo(services.stack),
      }),
  );
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The printer chosen on the printer pages enables printing.
  useSyncExternalStore(services.impresora.subscribe, services.impresora.getSnapshot);
  useEffect(() => {
    controller.onShow();
    return () => controller.onHide();
  }, [controller]);

  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0, gap: 1.5, px: 1, pt: 1.5 }}>
      {!controller.completa && (
        <Typography role="alert" sx={{ color: "#F44336", fontWeight: "bold", fontSize: 20 }}>
          Debe completar los datos requeridos
        </Typography>
      )}
      <Box
        role="region"
        aria-label="Resumen de la infracción"
        // The lines scroll: the keyboard reaches them too.
        tabIndex={0}
        data-testid="resumen-lineas"
        // It shrinks to two lines on a screen turned sideways, where the buttons need the room.
        sx={{ flex: 1, minHeight: 48, overflowY: "auto", textAlign: "left" }}
      >
        {controller.ticketFallido && (
          <Typography role="alert" sx={{ color: "error.main", px: 1 }}>
            {TICKET_NO_GENERADO}
          </Typography>
        )}
        {controller.lineas.map((linea, i) => (
          // Four blanks, then the line: blanks kept rather than collapsed, and a long line wraps
          // under its own start.
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one build never move
          <Typography key={i} component="div" sx={{ display: "flex", minHeight: "1.5em" }}>
            <Box component="span" sx={{ whiteSpace: "pre", flex: "none" }}>
              {"    "}
            </Box>
            <Box component="span" sx={{ whiteSpace: "pre-wrap", minWidth: 0, overflowWrap: "anywhere" }}>
              {linea}
            </Box>
          </Typography>
        ))}
      </Box>
      {/* The buttons move up above a snack bar instead of hiding under it. */}
      <FloatingButtons
        mode="make-room"
        sx={{
          display: "flex",
          flexWrap: "wrap",
          justifyContent: "center",
          alignItems: "center",
          gap: 1.5,
          pt: 1,
          pb: 1,
        }}
      >
        {controller.busy ? (
          <CircularProgress aria-label="Procesando" />
        ) : controller.unsaved ? (
          <BotonAccion
            texto="Confirmar infracción"
            tag="confirmar_infraccion"
            enabled={controller.completa}
            onClick={() => void controller.confirmarInfraccion()}
          />
        ) : (
          <BotonAccion
            texto="Imprimir comprobante"
            tag="imprimir_comprobante"
            enabled={controller.puedeImprimir}
            onClick={() => void controller.imprimir()}
          />
        )}
        <BotonAccion
          texto="Pagar online"
          tag="pagar_online"
          enabled={controller.puedePagar}
          onClick={() => void controller.pagarOnline()}
        />
      </FloatingButtons>
    </Box>
  );
}
