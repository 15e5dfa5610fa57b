import { PagoQrPanel } from "../../printing/pago/pago-qr-panel";
import type { PasoBodyProps } from "../stepper/paso-body";

/** The stepper's last step: the payment QR code of the fine being edited. */
export function PagoQrStep({ services }: PasoBodyProps) {
  return <PagoQrPanel db={services.db} />;
}
