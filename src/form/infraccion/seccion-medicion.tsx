/*
 * Draws the measuring equipment block: a device type, then the devices of that type, then the
 * reading. Each dropdown appears only while its list has entries, so the later steps come into
 * view once the devices have been loaded. The choices and the typed result go to the `tab`
 * controller, and what is shown is read back from `db` and its current fine.
 */
import { Box } from "@mui/material";
import { useState } from "react";
import { AppIcons } from "../../ui/icons";
import { ClaveCampo, DropdownInput, TextFieldInput } from "../../ui/inputs";
import { getCampoDescripcion, isCampoObligatorio } from "../campos/campos";
import type { FormInfraccionTipoController } from "./form-infraccion-tipo-logic";
import { buildItemsDropdown } from "./infraccion-logic";
import { textoEquipo } from "./secciones-logic";
import type { EstadoCarga } from "./vista-carga";
import { VistaEstado } from "./vista-estado";

/** The measuring device and its reading, shown when the configuration shows "TipoEquipo". */
export function SeccionMedicion({ tab, estado }: { tab: FormInfraccionTipoController; estado: EstadoCarga }) {
  // The component holds no subscription to `db`, so devices that finish loading after a choice
  // become visible only when the parent draws it again.
  const { db } = tab;
  const multa = db.multaActual;
  // The result is cleared by every equipment choice: the field is then made again, empty.
  const [clave] = useState(() => new ClaveCampo("resultadoMedicion", multa.Equipo_Medicion_Resultado));
  // A type without a description is listed as a non-breaking space, which keeps its item from
  // having an empty text. The device dropdown and the result field share one condition, so with no
  // devices both are gone.
  return (
    <VistaEstado estado={estado} seccion>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "5px" }}>
        {db.tiposEquipoMedicion.length > 0 && (
          <DropdownInput
            fieldKey="tipoEquipo"
            caption={getCampoDescripcion(db, "TipoEquipo")}
            required={isCampoObligatorio(db, "TipoEquipo")}
            items={buildItemsDropdown(db.tiposEquipoMedicion, (t) => t.Descripcion || "\u00a0")}
            value={multa.tipoEquipoSeleccionado}
            onChange={(v) => tab.elegirTipoEquipo(v)}
          />
        )}
        {db.equiposMedicion.length > 0 && (
          <>
            <DropdownInput
              fieldKey="equipoMedicion"
              caption="Equipo medición"
              items={buildItemsDropdown(db.equiposMedicion, textoEquipo)}
              value={multa.Id_Equipo_Medicion}
              onChange={(v) => tab.elegirEquipo(v)}
            />
            <TextFieldInput
              key={clave.clave(multa.Equipo_Medicion_Resultado)}
              fieldKey="resultadoMedicion"
              label="Resultado de la medición"
              hint="Resultado"
              icon={AppIcons.medicion}
              keyboardType="text"
              keyboardAction="next"
              initialValue={multa.Equipo_Medicion_Resultado}
              onChange={(texto) => {
                // Told to `clave` before the result is stored, so that a draw set off by the
                // change already knows the text as typed and keeps the field. A result cleared
                // elsewhere is not announced this way, and that difference is what makes the field
                // anew.
                clave.tecleado(texto);
                tab.setResultado(texto);
              }}
            />
          </>
        )}
      </Box>
    </VistaEstado>
  );
}
