/**
 * The steps of the fine form, in their order: title, presence rule, icon and body. The stepper
 * page shows the present ones and knows nothing else about them; a step body is plugged in by
 * naming its component in `Body`.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import type { ComponentType } from "react";
import { AppIcons } from "../../ui/icons";
import { getCampoDescripcion, isCampoVisible } from "../campos/campos";
import { PasoFotos } from "../fotos/paso-fotos";
import { PasoInfractor } from "../infractor/paso-infractor";
import { PagoQrStep } from "../pago/pago-qr-step";
import { ResumenInfraccionScreen } from "../resumen/resumen-infraccion-screen";
import { TestigosStep } from "../testigos/testigos-step";
import { PasoUbicacion } from "../ubicacion/paso-ubicacion";
import type { PasoBodyProps } from "./paso-body";
import { PasoInfraccion } from "./paso-infraccion";
import type { ContextoPasos, DefinicionPaso } from "./stepper-logic";

/** One step of the fine form. */
export interface PasoMulta extends DefinicionPaso {
  /** The step's icon in the icon stepper. */
  readonly icono: SvgIconComponent;
  /** The step's body, built while the step is the current one. */
  readonly Body: ComponentType<PasoBodyProps>;
}

/** A panel step: present and titled as the field configuration says of its key. */
function panel(key: string): Pick<PasoMulta, "titulo" | "presente"> {
  return {
    titulo: ({ db }) => getCampoDescripcion(db, key),
    presente: ({ db }) => isCampoVisible(db, key),
  };
}

function fijo(titulo: string): Pick<PasoMulta, "titulo" | "presente"> {
  return { titulo: () => titulo, presente: () => true };
}

export const PASOS_MULTA: readonly PasoMulta[] = [
  { clave: "infraccion", ...panel("Panel1titulo"), icono: AppIcons.pasoInfraccion, Body: PasoInfraccion },
  { clave: "ubicacion", ...panel("Panel2titulo"), icono: AppIcons.pasoUbicacion, Body: PasoUbicacion },
  { clave: "infractor", ...panel("Panel3titulo"), icono: AppIcons.pasoInfractor, Body: PasoInfractor },
  { clave: "testigos", ...fijo("Datos de testigos"), icono: AppIcons.pasoTestigos, Body: TestigosStep },
  {
    clave: "fotos",
    titulo: () => "Fotos",
    presente: ({ dispositivo }: ContextoPasos) => dispositivo.camaraEmbebida,
    icono: AppIcons.pasoFotos,
    Body: PasoFotos,
  },
  {
    clave: "resumen",
    ...fijo("Resumen infracción"),
    icono: AppIcons.pasoResumen,
    Body: ResumenInfraccionScreen,
  },
  { clave: "qr", ...fijo("QR de pago"), icono: AppIcons.pasoQr, Body: PagoQrStep },
];
