import { PagoQrPanel } from "../../printing/pago/pago-qr-panel";
import { useFormDb } from "../form-services-react";

/** The stepper's last step: the payment QR code of the fine being edited. */
export function PagoQrStep() {
  const { db } = useFormDb();
  return <PagoQrPanel db={db} />;
}
