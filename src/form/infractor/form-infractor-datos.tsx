/*
 * Draws the form of one person and writes each edit straight into the `Persona` it was given,
 * which React does not watch. `vistaFormPersona` decides at every render which fields appear and
 * how, from the settings, the field configuration and the company mode. A look-up or a scan also
 * works on that object: the look-up takes the fields off the screen and builds them again from the
 * person, while the scan redraws and relies on the `ClaveCampo` keys to renew document, name and
 * surname. Text fields get only an initial value, so a write to the person alone does not change
 * what they show.
 */
import { Box, Checkbox, CircularProgress, FormControlLabel, IconButton, Switch } from "@mui/material";
import { useEffect, useReducer, useRef, useState } from "react";
import type { Persona } from "../../domain/persona";
import { Logger, messageText } from "../../platform/logging/logger";
import { abrirScanDniDialog } from "../../printing/terminal/scan-dni-dialog";
import { terminalDelPlatform } from "../../printing/terminal/terminal-channels";
import { mapText } from "../../sync/text-forms";
import { AppIcons } from "../../ui/icons";
import {
  ClaveCampo,
  DireccionInput,
  DropdownInput,
  SearchTextInput,
  TelefonoInput,
  TextFieldInput,
  validarRequerido,
  validarSeleccion,
} from "../../ui/inputs";
import { useSoloLectura } from "../../ui/solo-lectura";
import { getCampoDescripcion, isCampoObligatorio, isCampoVisible } from "../campos/campos";
import type { FormServices } from "../form-services";
import { validarCorreo } from "../persona/correo";
import { consultarPersona } from "../persona/persona-lookup";
import {
  type AjustesFormPersona,
  aplicarEscaneo,
  type CamposConfigurados,
  marcarEmpresa,
  marcarTitular,
  modoEmpresaInicial,
  vistaFormPersona,
} from "./persona-form-logic";

const logger = Logger.get("FormInfractorDatos");

/** The field configuration of the application state, as the form asks it. */
export function camposDe(services: FormServices): CamposConfigurados {
  const { db } = services;
  // The functions close over `db`, so the form logic can ask by field key alone and needs no
  // access to the application state.
  return {
    isCampoVisible: (clave) => isCampoVisible(db, clave),
    isCampoObligatorio: (clave) => isCampoObligatorio(db, clave),
    getCampoDescripcion: (clave) => getCampoDescripcion(db, clave),
  };
}

export interface FormInfractorDatosProps {
  readonly services: FormServices;
  /** The person edited in place. */
  readonly persona: Persona;
  /**
   * Its `clave` starts the field keys set in this form and is also the key of the caption in
   * `valoresCampos`, so two forms with the same `clave` would share their caption. A `clave` of
   * "abc" gives the field key "abcDni".
   */
  readonly ajustes: AjustesFormPersona;
}

/**
 * The form of one person of the fine: the holder check, "Empresa", the scan, the document (or
 * CUIT) with its look-up, name, surname, gender, phones, e-mail, address and remarks. Every change
 * goes straight into the person.
 */
export function FormInfractorDatos({ services, persona, ajustes }: FormInfractorDatosProps) {
  const { db } = services;
  // A stored fine: the marks and the scan are locked as the fields are.
  const bloqueado = useSoloLectura();
  // Worked out from the person at the first render only; after that it changes through the
  // "Empresa" switch. Like `claves` below, it does not follow a different `persona` passed to a
  // mounted form, so another person needs a form mounted anew.
  const [modoEmpresa, setModoEmpresa] = useState(() => modoEmpresaInicial(ajustes, persona));
  // False while a look-up runs. The fields are then unmounted, and on their return they read their
  // initial values from the person again, which also renews those without a `ClaveCampo`, such as
  // phones and address.
  const [ready, setReady] = useState(true);
  // The person is changed in place, so React sees no new value; raising this counter is what makes
  // it render again.
  const [, redibujar] = useReducer((n: number) => n + 1, 0);
  // One per text field that can be written from outside while it is on screen. Each compares the
  // person's value with the last one it was told of: the same value keeps the React key, a
  // different one gives a new key and so a new input.
  const [claves] = useState(() => ({
    documento: new ClaveCampo(`${ajustes.clave}Documento`, persona.DNI),
    cuit: new ClaveCampo(`${ajustes.clave}Cuit`, persona.CUILCUIT),
    nombre: new ClaveCampo(`${ajustes.clave}Nombre`, persona.Nombre),
    apellido: new ClaveCampo(`${ajustes.clave}Apellido`, persona.Apellido),
  }));
  // Lets a look-up or scan that outlives the form find out that there is nothing left to redraw.
  const mounted = useRef(true);
  const celularRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const correoRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  useEffect(() => {
    // Set again here and not only in `useRef`: in development strict mode React runs the cleanup
    // and then the effect once more, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Computed at each render, so turning the "Empresa" switch changes the set of fields at once
  // through `modoEmpresa`.
  const vista = vistaFormPersona(ajustes, camposDe(services), modoEmpresa);
  // Read at each render too; the render that follows a look-up picks up the caption that is there
  // by then. The DNI and CUIT fields share it.
  const caption = db.valoresCampos.get(ajustes.clave);

  // Used by both document fields; the text is the DNI or the CUIT, whichever is on screen. The
  // result serves only the log here: what the form shows afterwards comes from `persona` and
  // `valoresCampos`.
  const buscar = async (texto: string) => {
    setReady(false);
    try {
      const result = await consultarPersona(db, services.busquedas, persona, ajustes.clave, texto);
      logger.fine(result.found === undefined ? "null" : mapText(result.found.toJson()));
    } catch (error) {
      // The callers discard the promise with `void`, so an error has to end here; it goes to the
      // log and the fields come back.
      logger.severe(`buscarPersona: ${messageText(error)}`, error);
    } finally {
      // Runs after success and failure alike, or the progress indicator would stay in place of the
      // fields for good.
      if (mounted.current) setReady(true);
    }
  };

  const escanear = async () => {
    const campos = await abrirScanDniDialog(services.stack, services.terminal ?? terminalDelPlatform());
    // The order matters: the scan is applied to the person even when the form has left the screen
    // meanwhile, and only the redraw depends on `mounted`. No redraw follows when the dialog gave
    // no fields or `aplicarEscaneo` returned false.
    if (campos !== undefined && aplicarEscaneo(persona, campos) && mounted.current) redibujar();
  };

  const documento = vista.documento;
  // Without a built-in scanner the scan button is left out altogether, not just disabled.
  const escaner = services.dispositivo().escanerEmbebido;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }} data-form-persona={ajustes.clave}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-evenly", minHeight: 48 }}>
        {ajustes.mostrarCheckTitular && (
          <FormControlLabel
            label={ajustes.etiquetaTitular}
            disabled={bloqueado}
            control={
              <Checkbox
                checked={persona.esTitular}
                onChange={(_event, checked) => marcarTitular(db, persona, checked)}
              />
            }
          />
        )}
        {ajustes.mostrarEmpresa && (
          <FormControlLabel
            label="Empresa"
            disabled={bloqueado}
            control={
              <Switch
                checked={persona.esEmpresa}
                onChange={(_event, checked) => setModoEmpresa(marcarEmpresa(persona, checked))}
              />
            }
          />
        )}
        <Box sx={{ flex: 1 }} />
        {escaner && (
          <IconButton
            color="primary"
            aria-label="Escanear DNI"
            disabled={bloqueado}
            onClick={() => void escanear()}
          >
            <AppIcons.escanear />
          </IconButton>
        )}
      </Box>
      {!ready ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
          <CircularProgress aria-label="Buscando persona" />
        </Box>
      ) : (
        <>
          {documento.visible &&
            (documento.campo === "DNI" ? (
              <SearchTextInput
                key={claves.documento.clave(persona.DNI)}
                fieldKey={`${ajustes.clave}Dni`}
                hint={documento.hint}
                required={documento.requerido}
                initialValue={persona.DNI}
                caption={caption}
                onChange={(texto) => {
                  // Tells the key that this text comes from the field itself. Without it the next
                  // redraw would see an unknown value, build a new input and take the focus from
                  // the inspector in mid-word.
                  claves.documento.tecleado(texto);
                  // No redraw is needed: the input holds its own text, and the search button reads
                  // the person when it is pressed.
                  persona.DNI = texto;
                }}
                onSearch={() => void buscar(persona.DNI ?? "")}
              />
            ) : (
              <SearchTextInput
                key={claves.cuit.clave(persona.CUILCUIT)}
                fieldKey={`${ajustes.clave}Cuit`}
                hint="CUIT"
                initialValue={persona.CUILCUIT}
                caption={caption}
                onChange={(texto) => {
                  // The CUIT has its own `ClaveCampo` because it follows another property; typing
                  // here leaves the DNI and its key untouched.
                  claves.cuit.tecleado(texto);
                  persona.CUILCUIT = texto;
                }}
                onSearch={() => void buscar(persona.CUILCUIT ?? "")}
              />
            ))}
          {vista.nombre.visible && (
            <TextFieldInput
              key={claves.nombre.clave(persona.Nombre)}
              fieldKey={`${ajustes.clave}Nombre`}
              label={vista.nombre.etiqueta}
              hint={vista.nombre.hint}
              initialValue={persona.Nombre}
              required={vista.nombre.requerido}
              validator={vista.nombre.requerido ? validarRequerido : undefined}
              onChange={(texto) => {
                // A redraw can come from elsewhere in the form, for instance the choice of a
                // gender, and the key is compared then, long after the typing.
                claves.nombre.tecleado(texto);
                persona.Nombre = texto;
              }}
            />
          )}
          {vista.apellido.visible && (
            <TextFieldInput
              key={claves.apellido.clave(persona.Apellido)}
              fieldKey={`${ajustes.clave}Apellido`}
              label={vista.apellido.etiqueta}
              hint={vista.apellido.hint}
              initialValue={persona.Apellido}
              required={vista.apellido.requerido}
              validator={vista.apellido.requerido ? validarRequerido : undefined}
              onChange={(texto) => {
                // Both lines belong together: the note alone would leave the surname out of the
                // fine, the write alone would re-create the field at the next redraw.
                claves.apellido.tecleado(texto);
                persona.Apellido = texto;
              }}
            />
          )}
          {vista.genero.visible && (
            <DropdownInput
              fieldKey={`${ajustes.clave}Sexo`}
              caption={vista.genero.etiqueta}
              items={db.generos.map((g) => ({ value: g.Id, label: g.Nombre }))}
              value={persona.Sexo}
              required={vista.genero.requerido}
              validator={vista.genero.requerido ? validarSeleccion : undefined}
              onChange={(id) => {
                persona.Sexo = id;
                // The dropdown is given its current `value`, not an initial one, so the choice
                // needs a render to reach it.
                redibujar();
              }}
            />
          )}
          {vista.telefono.visible && (
            <TelefonoInput
              fieldKey={`${ajustes.clave}Telefono`}
              numberLabel={vista.telefono.etiqueta}
              icon={AppIcons.telefono}
              prefixInitialValue={persona.PrefijoTel}
              numberInitialValue={persona.Telefono}
              required={vista.telefono.requerido}
              onPrefixChange={(texto) => {
                // The phone inputs have no `ClaveCampo`: a value written into the person from
                // outside shows only once they are mounted again, as after a look-up.
                persona.PrefijoTel = texto;
              }}
              onNumberChange={(texto) => {
                persona.Telefono = texto;
              }}
              onNumberSubmit={() => celularRef.current?.focus()}
            />
          )}
          {vista.celular.visible && (
            <TelefonoInput
              fieldKey={`${ajustes.clave}Celular`}
              numberLabel={vista.celular.etiqueta}
              icon={AppIcons.celular}
              prefixRef={celularRef}
              prefixInitialValue={persona.PrefijoCel}
              numberInitialValue={persona.Celular}
              required={vista.celular.requerido}
              onPrefixChange={(texto) => {
                persona.PrefijoCel = texto;
              }}
              onNumberChange={(texto) => {
                // Submitting this number moves the focus to the e-mail, as the phone's moves it to
                // this prefix. When the next field is hidden its ref is null and the focus stays
                // where it is.
                persona.Celular = texto;
              }}
              onNumberSubmit={() => correoRef.current?.focus()}
            />
          )}
          {vista.correo.visible && (
            <TextFieldInput
              fieldKey={`${ajustes.clave}Email`}
              inputRef={correoRef}
              label={vista.correo.etiqueta}
              hint={vista.correo.hint}
              icon={AppIcons.correo}
              keyboardType="email"
              initialValue={persona.Email}
              validator={validarCorreo}
              onChange={(texto) => {
                // Stored as typed, whatever `validarCorreo` says of it; the validator does not
                // hold back the write.
                persona.Email = texto;
              }}
            />
          )}
          {vista.direccion.visible && (
            <DireccionInput
              calle={persona.Calle}
              altura={persona.Altura}
              piso={persona.Piso}
              depto={persona.Depto}
              codigoPostal={persona.CodigoPostal}
              localidad={persona.Localidad}
              provincia={persona.Provincia}
              provincias={db.provincias.map((p) => ({ value: p.Id, label: p.Nombre }))}
              onCalleChange={(t) => {
                // Each part of the address goes into its own property as it is typed, without a
                // redraw.
                persona.Calle = t;
              }}
              onAlturaChange={(t) => {
                persona.Altura = t;
              }}
              onPisoChange={(t) => {
                persona.Piso = t;
              }}
              onDeptoChange={(t) => {
                persona.Depto = t;
              }}
              onCodigoPostalChange={(t) => {
                persona.CodigoPostal = t;
              }}
              onLocalidadChange={(t) => {
                persona.Localidad = t;
              }}
              onProvinciaChange={(id) => {
                persona.Provincia = id;
                // The province is the one part of the address that redraws, so that
                // `DireccionInput` receives the new id.
                redibujar();
              }}
            />
          )}
          <TextFieldInput
            fieldKey={`${ajustes.clave}Observaciones`}
            label="Observaciones"
            hint="Observaciones"
            initialValue={persona.Observaciones}
            onChange={(texto) => {
              // The remarks do not depend on `vista`: they are there for a person and a company
              // alike, hidden only during a look-up.
              persona.Observaciones = texto;
            }}
          />
        </>
      )}
    </Box>
  );
}
