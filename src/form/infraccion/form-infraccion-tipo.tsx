/*
 * Renders the tab from two sources: the fine and the flags, read straight from the mutable
 * application state, and the controller's snapshot, which carries the load states and row
 * progress. Choices go to the controller, which writes the fine and asks for a redraw; the redraw
 * publishes a new snapshot, React renders again and the fine is read afresh. Changing the
 * application state without a redraw or notification therefore leaves the old values on screen.
 * Free-text edits use that on purpose: they are stored in the fine without rendering the tab. The
 * controller lives as long as the mounted component and is attached and detached by an effect.
 */
import { Box, CircularProgress } from "@mui/material";
import { useEffect, useState, useSyncExternalStore } from "react";
import { AppIcons } from "../../ui/icons";
import { DropdownInput, focusNext, SearchTextInput, TextFieldInput, validarSeleccion } from "../../ui/inputs";
import { useNavigation } from "../../ui/navigation/navigation-react";
import { getCampoDescripcion, isCampoObligatorio, isCampoVisible, loadCamposForm } from "../campos/campos";
import type { PasoBodyProps } from "../stepper/paso-body";
import { FormInfraccionTipoController } from "./form-infraccion-tipo-logic";
import { buildItemsDropdown, inspectorDeMulta, textoInspector } from "./infraccion-logic";
import { SeccionLicencia } from "./seccion-licencia";
import { SeccionMedicion } from "./seccion-medicion";
import { SeccionVehiculo, SwitchTile } from "./seccion-vehiculo";
import { abrirSelectorInspector } from "./selector-inspector";
import { VistaEstado } from "./vista-estado";

/**
 * "Tipo infracción": sector, act type, court, agreement, inspector, advisor, concept, the
 * measurement, licence and vehicle sections and the remarks. Its rows follow the tab's state
 * object; typing in a field stores the text in the fine and redraws nothing else.
 */
export function FormInfraccionTipo({
  services,
  reconstruccion,
}: Pick<PasoBodyProps, "services" | "reconstruccion">) {
  const stack = useNavigation();
  // The initializer form of `useState` keeps one controller across renders, with its load counts
  // and picker state. The `services` and `stack` of the first render stay captured in it, so a
  // later change of either does not reach the controller.
  const [tab] = useState(
    () =>
      new FormInfraccionTipoController({
        db: services.db,
        // The controller knows only the `(db) => Promise` shape; the file service that the reload
        // needs is bound here.
        loadCamposForm: (db) => loadCamposForm(db, { files: services.files }),
        abrirSelector: (selector, confirmar) => abrirSelectorInspector(stack, selector, confirmar),
      }),
  );
  // The function `attach` returns is the effect's cleanup: on unmount it stops following the
  // application state and closes an open picker. Redraws asked for while unmounted are dropped
  // when their microtask runs.
  useEffect(() => tab.attach(), [tab]);
  // Only a changed count redraws: with 3 at mount and 4 later, 3 is merely recorded and 4 asks for
  // a draw. An undefined count is ignored.
  useEffect(() => tab.paginaReconstruida(reconstruccion), [tab, reconstruccion]);
  // Both arguments are arrow-function fields, so their identity is stable and React does not
  // subscribe again at each render. `getSnapshot` must return the same object until something
  // changes, or React would keep rendering; the controller replaces it only when it publishes a
  // change.
  const estado = useSyncExternalStore(tab.subscribe, tab.getSnapshot);
  const { db } = tab;
  // Read at every render instead of being kept, because the application state can hold a different
  // fine object later and the fields of this one are changed in place.
  const multa = db.multaActual;
  const inspector = inspectorDeMulta(db);
  // This text is also the `key` of the inspector field, so another inspector mounts a new field
  // that starts with the new `initialValue`. It stays empty while the fine's inspector is not in
  // `db.inspectores`.
  const textoDelInspector = inspector === undefined ? "" : textoInspector(inspector);
  // The remarks need one kind flag up. A sector change lowers all four, so they disappear until an
  // act type of kind 1 to 4 is chosen; kind 0 or 5 keeps them hidden.
  const conRemarks = db.esVial || db.esComercio || db.esInmueble || db.esTodos;

  // Submitting is cancelled because the browser would otherwise navigate away from the page, and
  // `noValidate` leaves validation to the fields. Sector and inspector actions are promises
  // dropped with `void`: both catch and log their own load failures.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => event.preventDefault()}
      sx={{ display: "flex", flexDirection: "column", gap: "5px", px: "20px", py: 2, overflowY: "auto" }}
    >
      <DropdownInput
        fieldKey="sector"
        caption={getCampoDescripcion(db, "Sector")}
        required={isCampoObligatorio(db, "Sector")}
        items={buildItemsDropdown(db.sectores, (s) => s.Nombre)}
        value={multa.Id_Sector}
        validator={validarSeleccion}
        // Choosing the sector again empties what depends on it and brings its legal text.
        reportRepeat
        onChange={(v) => void tab.elegirSector(v)}
      />
      {db.tipoActaVisible && (
        <VistaEstado estado={estado.vistas.tipoActas}>
          <DropdownInput
            fieldKey="tipoActa"
            caption={getCampoDescripcion(db, "TipoActa")}
            required={isCampoObligatorio(db, "TipoActa")}
            items={buildItemsDropdown(db.tipoActas, (t) => t.Descripcion)}
            value={multa.Id_TipoActa}
            validator={validarSeleccion}
            onChange={(v) => tab.elegirTipoActa(v)}
          />
        </VistaEstado>
      )}
      {estado.juzgadosVisible && (
        <VistaEstado estado={estado.vistas.juzgados}>
          <DropdownInput
            fieldKey="juzgado"
            caption="Área derivada"
            required
            items={buildItemsDropdown(db.juzgados, (j) => j.Nombre)}
            value={multa.Id_Juzgado}
            validator={validarSeleccion}
            onChange={(v) => tab.elegirJuzgado(v)}
          />
        </VistaEstado>
      )}
      {isCampoVisible(db, "TipoConvenio") && (
        <DropdownInput
          fieldKey="convenio"
          caption={getCampoDescripcion(db, "TipoConvenio")}
          required={isCampoObligatorio(db, "TipoConvenio")}
          items={buildItemsDropdown(db.convenios, (c) => c.Nombre)}
          value={multa.Id_TipoConvenio}
          validator={validarSeleccion}
          onChange={(v) => tab.elegirConvenio(v)}
        />
      )}
      {estado.cargandoInspector ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          <CircularProgress size={32} aria-label="Cargando inspectores" />
        </Box>
      ) : (
        <Box data-fila="inspector">
          <SearchTextInput
            key={textoDelInspector}
            fieldKey="inspector"
            accessibleName="Inspector actuante"
            required
            readOnly
            searchIcon={AppIcons.buscar}
            initialValue={textoDelInspector}
            onSearch={() => void tab.abrirSelectorInspector()}
          />
        </Box>
      )}
      {isCampoVisible(db, "Asesor_Respsonsable") && (
        <TextFieldInput
          fieldKey="asesor"
          hint={getCampoDescripcion(db, "Asesor_Respsonsable")}
          required={isCampoObligatorio(db, "Asesor_Respsonsable")}
          keyboardType="text"
          keyboardAction="next"
          initialValue={multa.Asesor_Responsable}
          onChange={(texto) => tab.setAsesor(texto)}
          onSubmit={() => {
            // The advisor's text is already in the fine through `onChange`, which does not redraw.
            // The draw is only queued here as a microtask, so the focus moves on before it runs.
            tab.redraw();
            // `activeElement` may be null or a non-HTML element; the check narrows it to what can
            // be passed on.
            if (document.activeElement instanceof HTMLElement) focusNext(document.activeElement);
          }}
        />
      )}
      {isCampoVisible(db, "Concepto_Multa") && (
        <VistaEstado estado={estado.vistas.conceptos}>
          <DropdownInput
            fieldKey="concepto"
            caption={getCampoDescripcion(db, "Concepto_Multa")}
            required={isCampoObligatorio(db, "Concepto_Multa")}
            items={buildItemsDropdown(db.conceptosMulta, (c) => c.Descripcion)}
            value={multa.Id_ConceptoMulta}
            validator={validarSeleccion}
            onChange={(v) => tab.elegirConcepto(v)}
          />
        </VistaEstado>
      )}
      {isCampoVisible(db, "TipoEquipo") && <SeccionMedicion tab={tab} estado={estado.vistas.tiposEquipo} />}
      {isCampoVisible(db, "TipoLicencia") && <SeccionLicencia tab={tab} estado={estado.vistas.licencias} />}
      {db.esVial && <SeccionVehiculo tab={tab} servidor={services.busquedas} />}
      {conRemarks && (
        <>
          <TextFieldInput
            fieldKey="observacionesActa"
            hint="Observaciones"
            maxLines={8}
            keyboardAction="next"
            initialValue={multa.Multa_Observaciones_Acta}
            onChange={(texto) => tab.setObservaciones(texto)}
          />
          <SwitchTile
            label="Realiza secuestro"
            width={180}
            checked={multa.Secuestro === true}
            onChange={(v) => tab.setSecuestro(v)}
          />
          {multa.Secuestro === true && (
            <TextFieldInput
              fieldKey="observacionesSecuestro"
              hint="Observaciones del secuestro"
              maxLines={8}
              initialValue={multa.Secuestro_Observaciones}
              onChange={(texto) => tab.setSecuestroObservaciones(texto)}
            />
          )}
        </>
      )}
    </Box>
  );
}
