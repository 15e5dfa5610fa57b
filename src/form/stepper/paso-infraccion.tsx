import type { SvgIconComponent } from "@mui/icons-material";
import { Box, Tab, Tabs } from "@mui/material";
import { type ComponentType, useId, useState } from "react";
import { Logger, messageText } from "../../platform/logging/logger";
import { AppIcons } from "../../ui/icons";
import { RequiredMark } from "../../ui/inputs";
import { ArticulosTab } from "../articulos/articulos-tab";
import { FormInfraccionTipo } from "../infraccion/form-infraccion-tipo";
import type { PasoBodyProps } from "./paso-body";

const logger = Logger.get("MultaStepperScreen");

/** A tab of the infraction-data step. */
export interface TabInfraccion {
  readonly etiqueta: string;
  readonly icono: SvgIconComponent;
  /** The tab's body; it ignores input while `soloLectura`. */
  readonly Body: ComponentType<PasoBodyProps>;
  /** Runs at every tap on the tab, also on the tab already shown. */
  readonly alTocar?: (props: PasoBodyProps) => void;
}

/**
 * "Artículos": the sector's articles are reloaded, not waited for, so the list is fresh. Once a
 * measuring-equipment type is chosen the search offers that type's articles, loaded with the
 * choice, and the tap leaves them.
 */
export function cargarArticulosDelSector({
  services,
  multa,
}: Pick<PasoBodyProps, "services" | "multa">): void {
  if (multa.tipoEquipoSeleccionado !== undefined) return;
  services.db
    .loadArticulosByIdSector(multa.Id_Sector ?? 0)
    .catch((error: unknown) => logger.severe(`loadArticulosByIdSector failed: ${messageText(error)}`, error));
}

export const TABS_INFRACCION: readonly TabInfraccion[] = [
  { etiqueta: "Tipo infracción", icono: AppIcons.tipoInfraccion, Body: FormInfraccionTipo },
  {
    etiqueta: "Artículos",
    icono: AppIcons.tabArticulos,
    Body: ArticulosTab,
    alTocar: cargarArticulosDelSector,
  },
];

/** The first step: its two tabs, starting on the first. */
export function PasoInfraccion(props: PasoBodyProps) {
  const [tab, setTab] = useState(0);
  const actual = TABS_INFRACCION[tab] ?? TABS_INFRACCION[0]!;
  // Each tab's red mark is its description: a screen reader says "obligatorio" with the tab.
  const marca = useId();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
        {TABS_INFRACCION.map((t, i) => (
          <Tab
            key={t.etiqueta}
            aria-describedby={`${marca}-${i}`}
            onClick={() => t.alTocar?.(props)}
            label={
              <Box sx={{ display: "inline-flex", alignItems: "center", gap: 0.5 }}>
                <t.icono color="primary" fontSize="small" />
                {t.etiqueta}
                <RequiredMark id={`${marca}-${i}`} size={10} />
              </Box>
            }
          />
        ))}
      </Tabs>
      <actual.Body {...props} />
    </Box>
  );
}
