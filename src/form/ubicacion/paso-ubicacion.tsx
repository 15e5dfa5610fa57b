/*
 * Renders the place step and connects its controller to the app's services. The inputs write into
 * the fine directly, while "Obtener ubicación" asks the controller to obtain the position. While
 * the controller is busy a spinner replaces the button, so a second request cannot be started from
 * it; the button is disabled when the step is read-only. Street and number can be changed by
 * typing or by the position, and their `ClaveCampo` trackers tell the two apart so that only an
 * outside change remounts the input.
 */
import { Box, CircularProgress, Fab, Typography } from "@mui/material";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { GeocoderUnavailableError } from "../../platform/geocoder/contract";
import { TerminalNotImplementedError } from "../../platform/terminal/contract";
import { getNativeGpsCoordinates } from "../../printing/terminal/terminal-channels";
import { coordenadaTexto } from "../../sync/reverse-geocoding";
import { FloatingButtons } from "../../ui/floating-buttons";
import { AppIcons } from "../../ui/icons";
import {
  ClaveCampo,
  DropdownInput,
  FechaHoraInput,
  TextFieldInput,
  validarRequerido,
  validarSeleccion,
} from "../../ui/inputs";
import type { FormServices } from "../form-services";
import type { PasoBodyProps } from "../stepper/paso-body";
import { PosicionError, UbicacionController } from "./ubicacion-logic";

/** The place step's controller over the app's services. */
function crearController(services: FormServices): UbicacionController {
  // The fine is passed as a function, so the controller gets whichever fine is current when it
  // asks, not the one present when the step was mounted.
  return new UbicacionController(() => services.db.multaActual, {
    geocoder: services.geocoder ?? {
      // Without a geocoder the call returns a rejected promise instead of throwing, so the failure
      // arrives the same way as that of an asynchronous look-up.
      placemarksFrom: () => Promise.reject(new GeocoderUnavailableError()),
    },
    getAddressFrom: (position) => services.busquedas.getAddressFrom(position),
    // The services are read when a position is requested, not when the controller is created. A
    // platform without positioning therefore still shows the step, and the error is raised only on
    // a request.
    posicion: () => {
      const { positioning, terminal } = services;
      if (positioning === undefined) throw new PosicionError("No positioning on this platform");
      return {
        positioning,
        gpsNativo: services.dispositivo().gpsNativo,
        // A missing terminal rejects only when the terminal's GPS is called, so a position
        // obtained by other means does not need one.
        gpsTerminal: (multa) =>
          terminal === undefined
            ? Promise.reject(new TerminalNotImplementedError("gpsCoordinates"))
            : getNativeGpsCoordinates(multa, terminal, services.clock),
      };
    },
    mostrarMensaje: (texto) => services.snackBar.show(texto),
    // Tells the provider's listeners about a change, since writing to the fine's fields does not
    // notify them by itself.
    avisarCambio: () => services.db.notifyListeners(),
  });
}

/** "Latitud: " or "Longitud: " and the coordinate, nothing after it when unset. */
function Coordenada({ titulo, valor }: { titulo: string; valor: number | undefined }) {
  // Compares with undefined and not by truthiness: a coordinate of 0 is a valid value and must
  // still be printed.
  return (
    <Typography sx={{ flex: 1, minWidth: 0 }} data-coordenada={titulo}>
      {titulo}
      {valor === undefined ? "" : coordenadaTexto(valor)}
    </Typography>
  );
}

/**
 * The place step: date and time, street and number (filled from the position too), locality,
 * coordinates, remarks, and "Obtener ubicación".
 */
export function PasoUbicacion({ services, multa, notify, soloLectura }: PasoBodyProps) {
  // The lazy initializer creates one controller per mount; creating it in the body would lose the
  // busy state and the subscription at each render.
  const [controller] = useState(() => crearController(services));
  const { busy } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The trackers must outlive single renders, because they compare the fine's present value with
  // the last text reported as typed. They start from the values the fine has at mount.
  const [claves] = useState(() => ({
    calle: new ClaveCampo("multaLugarCalle_", multa.lugarCalle),
    altura: new ClaveCampo("multaLugarAltura_", multa.lugarAltura),
  }));
  const alturaRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The cleanup reports the step as no longer shown when it unmounts, so the controller can tell
  // whether its view is still there if a position request ends later.
  useEffect(() => {
    controller.setMostrado(true);
    return () => controller.setMostrado(false);
  }, [controller]);
  const localidades = services.db.localidades.map((l) => ({ value: l.Id, label: l.Nombre }));

  return (
    <Box sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 2 }} data-paso-body="ubicacion">
      <FechaHoraInput multa={multa} />
      <TextFieldInput
        key={claves.calle.clave(multa.lugarCalle)}
        fieldKey="multaLugarCalle"
        label="Calle"
        hint="Calle"
        initialValue={multa.lugarCalle}
        required
        validator={validarRequerido}
        keyboardAction="next"
        onChange={(texto) => {
          // Reporting the text as typed keeps the input's key unchanged at the next render.
          // Without it that render would see a changed street, remount the input and lose the
          // focus.
          claves.calle.tecleado(texto);
          multa.lugarCalle = texto;
        }}
        onSubmit={() => {
          // Typing does not redraw the step, so submitting does it explicitly after moving the
          // focus to the number.
          alturaRef.current?.focus();
          controller.redibujar();
        }}
      />
      <TextFieldInput
        key={claves.altura.clave(multa.lugarAltura)}
        fieldKey="multaLugarAltura"
        inputRef={alturaRef}
        label="Altura"
        hint="Altura"
        initialValue={multa.lugarAltura}
        required
        validator={validarRequerido}
        keyboardAction="next"
        onChange={(texto) => {
          // Works as for the street: the tracker learns the typed text, so only a number written
          // from elsewhere changes the key.
          claves.altura.tecleado(texto);
          multa.lugarAltura = texto;
        }}
        onSubmit={() => controller.redibujar()}
      />
      <DropdownInput
        fieldKey="multaLocalidad"
        caption="Localidad"
        items={localidades}
        value={multa.Multa_IdLocalidad}
        required
        validator={validarSeleccion}
        onChange={(id) => {
          // The id is stored before `notify` is called, so whatever is redrawn in response already
          // reads the new locality.
          multa.Multa_IdLocalidad = id;
          notify();
        }}
      />
      <Box sx={{ display: "flex", gap: 2 }}>
        <Coordenada titulo="Latitud: " valor={multa.Multa_Lugar_Lat} />
        <Coordenada titulo="Longitud: " valor={multa.Multa_Lugar_Lng} />
      </Box>
      <TextFieldInput
        fieldKey="multaObservaciones"
        label="Observaciones"
        hint="Observaciones"
        initialValue={multa.Multa_Observaciones}
        onChange={(texto) => {
          // The remarks have no key tracker, so a value written to the fine from elsewhere would
          // not replace the text of an input already mounted.
          multa.Multa_Observaciones = texto;
        }}
      />
      <Box sx={{ display: "flex", justifyContent: "center", minHeight: 56 }}>
        {busy ? (
          <CircularProgress aria-label="Obteniendo ubicación" />
        ) : (
          <FloatingButtons>
            <Fab
              variant="extended"
              color="primary"
              data-tag="obtener_ubicacion_gps"
              disabled={soloLectura}
              onClick={() => void controller.obtenerUbicacion()}
            >
              <AppIcons.ubicacionGps sx={{ mr: 1 }} />
              Obtener ubicación
            </Fab>
          </FloatingButtons>
        )}
      </Box>
    </Box>
  );
}
