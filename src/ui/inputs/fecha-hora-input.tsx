import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { LocalDateTime } from "../../domain/local-date-time";
import { Logger } from "../../platform/logging/logger";
import {
  aplicarFechaHora,
  asegurarFechaHora,
  type ConFechaHora,
  FECHA_MINIMA,
  fechaTexto,
  horaTexto,
} from "./fecha-hora-logic";
import { useFormRegistration } from "./form-field";

export interface FechaHoraInputProps {
  /** The fine being edited; its date-time is read and written in place. */
  multa: ConFechaHora;
  /** The current moment (tests fix it). */
  ahora?: () => LocalDateTime;
}

const systemNow = () => LocalDateTime.fromEpochMs(Date.now());

/** The fine's date and time, as two pickers side by side: "Fecha" and "Hora". */
export function FechaHoraInput({ multa, ahora = systemNow }: FechaHoraInputProps) {
  const log = Logger.get("FechaHoraInput");
  const [inicial] = useState(() => asegurarFechaHora(multa, ahora));
  const current = multa.Multa_FechaHora;
  const [fecha, setFecha] = useState(() => (current ? fechaTexto(current) : fechaTexto(inicial)));
  const [hora, setHora] = useState(() => (current ? horaTexto(current) : horaTexto(inicial)));
  const hoy = ahora();
  useFormRegistration(() => {
    log.fine(current ? current.toString() : "null");
    return null;
  });

  const change = (nextFecha: string, nextHora: string) => {
    if (aplicarFechaHora(multa, nextFecha, nextHora, hoy, (text) => log.fine(text))) {
      setFecha(nextFecha);
      setHora(nextHora);
    }
  };

  return (
    <Box sx={{ display: "flex", gap: 2, width: "100%" }}>
      <TextField
        type="date"
        label="Fecha"
        value={fecha}
        onChange={(event) => change(event.target.value, hora)}
        fullWidth
        slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: FECHA_MINIMA, max: fechaTexto(hoy) } }}
      />
      <TextField
        type="time"
        label="Hora"
        placeholder="Ingrese la hora"
        value={hora}
        onChange={(event) => change(fecha, event.target.value)}
        fullWidth
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </Box>
  );
}
