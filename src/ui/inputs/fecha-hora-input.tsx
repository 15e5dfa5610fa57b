import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { LocalDateTime } from "../../domain/local-date-time";
import { Logger } from "../../platform/logging/logger";
import { soloLecturaSx, useSoloLectura } from "../solo-lectura";
import { HINT_OPACITY } from "../theme";
import {
  aplicarFechaHora,
  asegurarFechaHora,
  type ConFechaHora,
  FECHA_MINIMA,
  fechaTexto,
  fechaVisible,
  horaTexto,
  horaVisible,
} from "./fecha-hora-logic";
import { useFormRegistration } from "./form-field";

export interface FechaHoraInputProps {
  /** The fine being edited; its date-time is read and written in place. */
  multa: ConFechaHora;
  /** The current moment (tests fix it). */
  ahora?: () => LocalDateTime;
}

const systemNow = () => LocalDateTime.fromEpochMs(Date.now());

/** The hint of an empty time. */
const HINT_HORA = "Ingrese la hora";

/**
 * The fine's date and time, as two pickers side by side: "Fecha" and "Hora". Inside a locked
 * part of the screen (`SoloLectura`) neither opens nor changes.
 */
export function FechaHoraInput({ multa, ahora = systemNow }: FechaHoraInputProps) {
  const log = Logger.get("FechaHoraInput");
  const bloqueado = useSoloLectura();
  // A locked fine is shown as it is, without a date-time when it has none.
  const [inicial] = useState(() => (bloqueado ? multa.Multa_FechaHora : asegurarFechaHora(multa, ahora)));
  const current = multa.Multa_FechaHora;
  const [fecha, setFecha] = useState(() => {
    const shown = current ?? inicial;
    return shown ? fechaTexto(shown) : "";
  });
  const [hora, setHora] = useState(() => {
    const shown = current ?? inicial;
    return shown ? horaTexto(shown) : "";
  });
  const hoy = ahora();
  useFormRegistration(() => {
    log.fine(current ? current.toString() : "null");
    return null;
  });

  const change = (nextFecha: string, nextHora: string) => {
    if (bloqueado) return;
    if (aplicarFechaHora(multa, nextFecha, nextHora, hoy, (text) => log.fine(text))) {
      setFecha(nextFecha);
      setHora(nextHora);
    }
  };

  return (
    <Box sx={{ display: "flex", gap: 2, width: "100%" }}>
      <Box sx={CAMPO}>
        <TextField
          type="date"
          label="Fecha"
          value={fecha}
          onChange={(event) => change(event.target.value, hora)}
          fullWidth
          sx={TEXTO_NATIVO_OCULTO}
          slotProps={{
            inputLabel: { shrink: true },
            input: { readOnly: bloqueado, sx: [bloqueado && soloLecturaSx] },
            htmlInput: { min: FECHA_MINIMA, max: fechaTexto(hoy) },
          }}
        />
        <Box
          component="span"
          aria-hidden
          data-texto-visible="Fecha"
          sx={[TEXTO_VISIBLE, bloqueado && TEXTO_BLOQUEADO]}
        >
          {fechaVisible(fecha)}
        </Box>
      </Box>
      <Box sx={CAMPO}>
        <TextField
          type="time"
          label="Hora"
          placeholder={HINT_HORA}
          value={hora}
          onChange={(event) => change(fecha, event.target.value)}
          fullWidth
          sx={TEXTO_NATIVO_OCULTO}
          slotProps={{
            inputLabel: { shrink: true },
            input: { readOnly: bloqueado, sx: [bloqueado && soloLecturaSx] },
          }}
        />
        {/* A time input shows no placeholder of its own: an emptied time shows the hint here. */}
        <Box
          component="span"
          aria-hidden
          data-texto-visible="Hora"
          sx={[TEXTO_VISIBLE, hora === "" && TEXTO_HINT, bloqueado && TEXTO_BLOQUEADO]}
        >
          {hora === "" ? HINT_HORA : horaVisible(hora)}
        </Box>
      </Box>
    </Box>
  );
}

// The pickers stay the platform's own (a tap opens its calendar or clock), but the field shows
// its own text over theirs: a browser writes the date and time in the device's language, which
// may be month first with AM/PM, where the inspector reads day/month/year and the 24-hour clock.
const CAMPO = { position: "relative", flex: 1, minWidth: 0 } as const;
const TEXTO_NATIVO_OCULTO = {
  "& input": { color: "transparent" },
  // Desktop browsers' day, month and year parts (a focused one is highlighted), and the whole
  // value as phones write it.
  "& input::-webkit-datetime-edit, & input::-webkit-date-and-time-value": { opacity: 0 },
} as const;
const TEXTO_VISIBLE = {
  position: "absolute",
  // Where the outlined field writes its text.
  left: "14px",
  top: 0,
  bottom: 0,
  display: "flex",
  alignItems: "center",
  pointerEvents: "none",
  typography: "body1",
  color: "text.primary",
  "div:has(input:disabled) > &": { color: "text.disabled" },
} as const;
/** The hint's look: the text fields' placeholder, the text's colour faded. */
const TEXTO_HINT = { opacity: HINT_OPACITY } as const;
/** A read-only field's muted text. */
const TEXTO_BLOQUEADO = { color: "text.secondary" } as const;
