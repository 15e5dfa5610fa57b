import { Box, Typography } from "@mui/material";
import { useMemo } from "react";
import { getUrlQr, type PagoState } from "./pago";
import { qrMatrix, qrPath } from "./qr";

/** The side of the drawn code. */
export const QR_SIZE = 250;

/** A QR code of `texto`, square black modules on a transparent ground; nothing for an empty text. */
export function CodigoQr({ texto, size = QR_SIZE }: { texto: string; size?: number }) {
  const matrix = useMemo(() => qrMatrix(texto), [texto]);
  if (matrix === undefined) return null;
  return (
    <svg
      role="img"
      aria-label="Código QR de pago"
      data-qr={texto}
      width={size}
      height={size}
      viewBox={`0 0 ${matrix.size} ${matrix.size}`}
      shapeRendering="crispEdges"
    >
      <path d={qrPath(matrix)} fill="#000000" />
    </svg>
  );
}

/** The form's last step: the code the offender scans to pay the fine being edited. */
export function PagoQrPanel({ db }: { db: PagoState }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 3, py: 3 }}>
      <Typography component="h2" sx={{ fontWeight: "bold", fontSize: 20, textAlign: "center" }}>
        Escanea el QR para pagar
      </Typography>
      <CodigoQr texto={getUrlQr(db.multaActual, db)} />
    </Box>
  );
}
