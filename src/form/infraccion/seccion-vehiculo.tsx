/*
 * Draws the vehicle block of a fine and edits `db.multaActual` in place. A section state made by
 * `seccionVehiculo` holds the plate and the look-up, and tells React when to draw. Type and switch
 * changes write to the fine and then ask that state for a redraw, while brand and model only
 * write. During a look-up the brand and model fields give way to a spinner and are mounted again
 * when it ends, which is how they pick up the values the fine holds by then.
 */
import { Box, CircularProgress, FormControlLabel, Switch } from "@mui/material";
import { useMemo, useState, useSyncExternalStore } from "react";
import {
  DropdownInput,
  type PatenteHolder,
  PatenteSearchInput,
  TextFieldInput,
  validarRequerido,
} from "../../ui/inputs";
import { useSoloLectura } from "../../ui/solo-lectura";
import { getCampoDescripcion, isCampoObligatorio, isCampoVisible } from "../campos/campos";
import type { FormInfraccionTipoController } from "./form-infraccion-tipo-logic";
import { buildItemsDropdown } from "./infraccion-logic";
import type { ServidorVehiculos } from "./vehiculo-logic";
import { CLAVE_PATENTE, seccionVehiculo } from "./vehiculo-logic";

/**
 * A labelled switch at least `width` wide; the label stays on one line. Inside a locked part of
 * the screen it is disabled.
 */
export function SwitchTile({
  label,
  checked,
  onChange,
  width,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  /**
   * Minimum width in pixels; a longer label widens the tile instead of wrapping.
   */
  width: number;
}) {
  const bloqueado = useSoloLectura();
  return (
    <FormControlLabel
      sx={{
        minWidth: width,
        m: 0,
        justifyContent: "space-between",
        whiteSpace: "nowrap",
        alignSelf: "flex-start",
      }}
      labelPlacement="start"
      label={label}
      slotProps={{ typography: { variant: "body2" } }}
      disabled={bloqueado}
      control={
        <Switch
          checked={checked}
          onChange={(_event, value) => {
            // A second guard besides `disabled`: even if a change event gets through, no value
            // leaves a locked tile.
            if (!bloqueado) onChange(value);
          }}
        />
      }
    />
  );
}

/**
 * The vehicle of a traffic fine: its type, the plate with the look-up by plate, brand and model,
 * and the two retention switches. Its choices and switches redraw this section only; typing in
 * brand or model redraws nothing but the field.
 */
export function SeccionVehiculo({
  tab,
  servidor,
}: {
  tab: FormInfraccionTipoController;
  servidor: ServidorVehiculos;
}) {
  const { db } = tab;
  const multa = db.multaActual;
  // The lock as of this draw. `edit`, `escribir` and the search handler close over it, so a change
  // of lock reaches them with the next draw.
  const bloqueado = tab.bloqueado;
  // Made once per mount: a different `db` or `servidor` passed later would not reach it.
  const [state] = useState(() => seccionVehiculo(db, servidor));
  // `listo` is false while a look-up runs. The subscription also carries the redraws asked for by
  // `edit`, as the fine is changed in place and React sees nothing of that by itself.
  const { listo } = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Gives the plate input an object that looks like a fine, but whose plate goes through the
  // section's state. It is memoised, so the input keeps the same holder from draw to draw.
  const holder = useMemo<PatenteHolder>(
    () => ({
      get Vehiculo_Patente() {
        return state.patente.get();
      },
      set Vehiculo_Patente(texto: string | undefined) {
        // Asks `tab` directly and not the `bloqueado` above: the memoised object outlives the draw
        // that made it and would go on using that draw's value.
        if (!tab.bloqueado) state.patente.set(texto);
      },
    }),
    [state, tab],
  );
  // For controls whose shown value comes from the fine. The change goes first and the redraw
  // second, so that the draw reads the new value; when locked, neither happens.
  const edit = (apply: () => void) => {
    if (bloqueado) return;
    apply();
    state.redraw();
  };
  // Brand and model show each edit themselves (their outline follows their text): a keystroke
  // draws nothing else of the section.
  const escribir = (apply: () => void) => {
    if (!bloqueado) apply();
  };
  return (
    <Box data-seccion="vehiculo" sx={{ display: "flex", flexDirection: "column", gap: "5px" }}>
      {isCampoVisible(db, "TipoVehiculo") && (
        <DropdownInput
          fieldKey="tipoVehiculo"
          caption={getCampoDescripcion(db, "TipoVehiculo")}
          required={isCampoObligatorio(db, "TipoVehiculo")}
          items={buildItemsDropdown(db.tipoVehiculos, (t) => t.Descripcion)}
          value={multa.tipoVehiculo?.Id}
          onChange={(v) =>
            edit(() => {
              // The fine keeps the whole type object, not its id. An id that is not in the list,
              // or an empty choice, finds nothing and so clears the type.
              multa.tipoVehiculo = db.tipoVehiculos.find((t) => t.Id === v);
            })
          }
        />
      )}
      {isCampoVisible(db, "Patente") && (
        <PatenteSearchInput
          key={state.clavePatente.clave(multa.Vehiculo_Patente)}
          fieldKey="vehiculoPatente"
          multa={holder}
          required={isCampoObligatorio(db, "Patente")}
          searching={!listo}
          caption={db.valoresCampos.get(CLAVE_PATENTE)}
          onSearch={async () => {
            // Leaves before the look-up starts, so a locked section neither searches nor loses
            // focus.
            if (bloqueado) return;
            await state.buscar();
            // Waits for the look-up, then drops the focus, which on touch devices also puts the
            // on-screen keyboard away.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
          }}
        />
      )}
      {listo ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <TextFieldInput
            fieldKey="marcaVehiculo"
            label="Marca"
            hint="Marca"
            required={db.esVial}
            validator={validarRequerido}
            keyboardAction="next"
            initialValue={multa.Vehiculo_Marca}
            outlineFollowsText
            onChange={(texto) => escribir(() => (multa.Vehiculo_Marca = texto))}
          />
          <TextFieldInput
            fieldKey="modeloVehiculo"
            label="Modelo"
            hint="Modelo"
            required={db.esVial}
            validator={validarRequerido}
            keyboardAction="done"
            initialValue={multa.Vehiculo_Modelo}
            outlineFollowsText
            onChange={(texto) => escribir(() => (multa.Vehiculo_Modelo = texto))}
          />
        </Box>
      ) : (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress aria-label="Buscando vehículo" />
        </Box>
      )}
      <Box sx={{ display: "flex", justifyContent: "center", gap: "10px", flexWrap: "wrap" }}>
        <SwitchTile
          label="Retiene vehículo"
          width={150}
          checked={multa.Retencion_Vehiculo}
          onChange={(v) => edit(() => (multa.Retencion_Vehiculo = v))}
        />
        <SwitchTile
          label="Retiene licencia"
          width={150}
          checked={multa.Retencion_Licencia}
          onChange={(v) => edit(() => (multa.Retencion_Licencia = v))}
        />
      </Box>
    </Box>
  );
}
