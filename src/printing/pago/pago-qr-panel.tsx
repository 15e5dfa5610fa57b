import { Box, Typography } from "@mui/material";
import { useMemo } from "react";
import { getUrlQr, type PagoState } from "./pago";
import { QR_MAX_BYTES, QrDemasiadoLargoError, qrMatrix, qrPath } from "./qr";

/** The side of the drawn code. */
export const QR_SIZE = 250;

/** "2.953": a count as the inspector reads numbers. */
function cantidad(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/** Why a text gets no code: its size and what a code holds. */
function textoQrDemasiadoLargo(bytes: number): string {
  return `No se puede dibujar el código QR: la dirección de pago tiene ${cantidad(bytes)} bytes y un código QR guarda hasta ${cantidad(QR_MAX_BYTES)}.`;
}

/**
 * A QR code of `texto`, square black modules on a transparent ground; nothing for an empty text.
 * A text no code holds draws no code and says why instead.
 */
export function CodigoQr({ texto, size = QR_SIZE }: { texto: string; size?: number }) {
  const symbol = useMemo(() => {
    try {
      return { matrix: qrMatrix(texto) };
    } catch (error) {
      if (error instanceof QrDemasiadoLargoError) return { demasiadoLargo: error.bytes };
      throw error;
    }
  }, [texto]);
  if (symbol.demasiadoLargo !== undefined)
    return (
      <Typography role="alert" sx={{ color: "error.main", maxWidth: size, textAlign: "center" }}>
        {textoQrDemasiadoLargo(symbol.demasiadoLargo)}
      </Typography>
    );
  const { matrix } = symbol;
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

/**
 * The form's last step: the code the offender scans to pay the fine being edited. It fills the
 * space it is given, and the code shrinks to fit a low one (a phone turned sideways, where the
 * title stands beside the code), so the whole code is always on the screen.
 */
export function PagoQrPanel({ db }: { db: PagoState }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 3,
        py: 3,
        "@media (orientation: landscape)": { flexDirection: "row", justifyContent: "center", py: 1 },
      }}
    >
      <Typography component="h2" sx={{ fontWeight: "bold", fontSize: 20, textAlign: "center" }}>
        Escanea el QR para pagar
      </Typography>
      <Box
        sx={{
          flex: "1 1 0",
          minHeight: 0,
          alignSelf: "stretch",
          display: "flex",
          justifyContent: "center",
          "@media (orientation: landscape)": { flex: "0 1 auto" },
          "& > svg": { width: "auto", height: "100%", maxHeight: QR_SIZE },
        }}
      >
        <CodigoQr texto={getUrlQr(db.multaActual, db)} />
      </Box>
    </Box>
  );
}
