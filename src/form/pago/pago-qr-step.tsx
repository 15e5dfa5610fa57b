import { Box } from "@mui/material";
import { PagoQrPanel } from "../../printing/pago/pago-qr-panel";
import { FloatingButtons } from "../../ui/floating-buttons";
import type { PasoBodyProps } from "../stepper/paso-body";

/**
 * The stepper's last step: the payment QR code of the fine being edited, over the whole body. A
 * snack bar gets room under the code, which shrinks instead of running under it.
 */
export function PagoQrStep({ services }: PasoBodyProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <PagoQrPanel db={services.db} />
      <FloatingButtons mode="make-room">{null}</FloatingButtons>
    </Box>
  );
}
