/*
 * Renders the witnesses step as two tabs, with one witness form mounted at a time. The inputs
 * write straight into the `Persona` objects, so what was typed outlives the form when the tab
 * changes. The look-up state lives in a controller kept per witness, which the form subscribes to;
 * while a look-up runs, the rows under the DNI are unmounted. When they mount again they take
 * their initial values from the witness, which is how a found person reaches the inputs. Because
 * the witness is a plain mutable object, a change to it redraws nothing by itself.
 */
import { Box, Tab, Tabs } from "@mui/material";
import { useRef, useState, useSyncExternalStore } from "react";
import type { Persona } from "../../domain/persona";
import { AppIcons } from "../../ui/icons";
import {
  DireccionInput,
  DropdownInput,
  SearchTextInput,
  TelefonoInput,
  TextFieldInput,
} from "../../ui/inputs";
import type { FormServices } from "../form-services";
import { buildItemsDropdown } from "../infraccion/infraccion-logic";
import { validarCorreo } from "../persona/correo";
import type { PasoBodyProps } from "../stepper/paso-body";
import { formularioTestigo, testigosDelPaso } from "./testigos-logic";

/**
 * The step asks only for the services and takes the fine from `services.db.multaActual`.
 */
export type TestigosStepProps = Pick<PasoBodyProps, "services">;

/**
 * The form of one witness: DNI with the person look-up, and while no look-up runs name, surname,
 * gender, phones, e-mail and address. Every change goes into the witness at once; inside a
 * locked part of the screen (a stored fine) its inputs take none.
 */
export function DatosTestigoForm({
  services,
  testigo,
  clave,
}: {
  services: FormServices;
  testigo: Persona;
  /**
   * Prefixes the field keys and names the caption's entry in `valoresCampos`, so the two witnesses
   * must use different values.
   */
  clave: "datosTestigo1" | "datosTestigo2";
}) {
  const { db } = services;
  // The initializer runs once per mount, so a mounted form keeps its first controller even if the
  // `testigo` prop changes. Switching witnesses therefore needs a remount, which the different
  // keys in `TestigosStep` cause.
  const [form] = useState(() => formularioTestigo(db, services.busquedas, testigo, clave));
  // `getSnapshot` returns the same object until the controller replaces its state. React requires
  // this stability; a fresh object on each call would make it render again and again.
  const { mostrar, buscando } = useSyncExternalStore(form.subscribe, form.getSnapshot);
  // The counter's value is not used. Raising it forces a render after a change to the witness that
  // React cannot see.
  const [, redraw] = useState(0);
  // These two refs carry the focus along the form: submitting the telephone number goes to the
  // mobile prefix, and submitting the mobile number goes to the e-mail. Optional chaining covers
  // an input that is not mounted.
  const celular = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const correo = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", px: "20px", py: "10px", overflowY: "auto" }}>
      <SearchTextInput
        key={form.claveDni.clave(testigo.DNI)}
        fieldKey={`${clave}Dni`}
        hint="DNI"
        searchIcon={AppIcons.buscar}
        searching={buscando}
        initialValue={testigo.DNI}
        caption={form.caption}
        onChange={(texto) => {
          // Both the witness and the key tracker must receive the typed text. If `tecleado` were
          // left out, the next render would take the new DNI for one written by a look-up, change
          // the key and remount the input in the middle of typing.
          testigo.DNI = texto;
          form.claveDni.tecleado(texto);
        }}
        onSearch={() => void form.buscar()}
      />
      {mostrar && (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", mt: "10px" }}>
          <TextFieldInput
            fieldKey={`${clave}Nombre`}
            label="Nombre del usuario"
            hint="Nombre"
            keyboardAction="next"
            initialValue={testigo.Nombre}
            onChange={(texto) => {
              // No redraw is needed, since the input is given only an initial value and shows its
              // own text. The witness is read again when the rows mount after a look-up.
              testigo.Nombre = texto;
            }}
          />
          <TextFieldInput
            fieldKey={`${clave}Apellido`}
            label="Apellido del usuario"
            hint="Apellido"
            keyboardAction="next"
            initialValue={testigo.Apellido}
            onChange={(texto) => {
              testigo.Apellido = texto;
            }}
          />
          <DropdownInput
            fieldKey={`${clave}Genero`}
            caption="Genero"
            items={buildItemsDropdown(db.generos, (g) => g.Nombre)}
            value={testigo.Sexo}
            onChange={(v) => {
              // The dropdown shows the `value` it is given, so unlike the text inputs it needs a
              // render to display the new choice. The witness is changed first so that this render
              // reads the new value.
              testigo.Sexo = v;
              redraw((n) => n + 1);
            }}
          />
          <TelefonoInput
            fieldKey={`${clave}Telefono`}
            numberLabel="teléfono"
            icon={AppIcons.telefono}
            prefixInitialValue={testigo.PrefijoTel}
            numberInitialValue={testigo.Telefono}
            onPrefixChange={(texto) => {
              // Prefix and number are stored as separate fields; they are not joined here.
              testigo.PrefijoTel = texto;
            }}
            onNumberChange={(texto) => {
              testigo.Telefono = texto;
            }}
            onNumberSubmit={() => celular.current?.focus()}
          />
          <TelefonoInput
            fieldKey={`${clave}Celular`}
            numberLabel="celular"
            icon={AppIcons.celular}
            prefixRef={celular}
            prefixInitialValue={testigo.PrefijoCel}
            numberInitialValue={testigo.Celular}
            onPrefixChange={(texto) => {
              testigo.PrefijoCel = texto;
            }}
            onNumberChange={(texto) => {
              testigo.Celular = texto;
            }}
            onNumberSubmit={() => correo.current?.focus()}
          />
          <TextFieldInput
            fieldKey={`${clave}Email`}
            label="Correo del usuario"
            hint="Correo"
            icon={AppIcons.correo}
            keyboardType="email"
            keyboardAction="next"
            inputRef={correo}
            validator={validarCorreo}
            initialValue={testigo.Email}
            onChange={(texto) => {
              testigo.Email = texto;
            }}
          />
          <Box sx={{ mt: "5px" }}>
            <DireccionInput
              calle={testigo.Calle}
              altura={testigo.Altura}
              piso={testigo.Piso}
              depto={testigo.Depto}
              codigoPostal={testigo.CodigoPostal}
              localidad={testigo.Localidad}
              provincia={testigo.Provincia}
              provincias={buildItemsDropdown(db.provincias, (p) => p.Nombre)}
              onCalleChange={(texto) => {
                // The address parts follow the same pattern as the name: each callback changes one
                // field of the witness and leaves this form undrawn.
                testigo.Calle = texto;
              }}
              onAlturaChange={(texto) => {
                testigo.Altura = texto;
              }}
              onPisoChange={(texto) => {
                testigo.Piso = texto;
              }}
              onDeptoChange={(texto) => {
                testigo.Depto = texto;
              }}
              onCodigoPostalChange={(texto) => {
                testigo.CodigoPostal = texto;
              }}
              onLocalidadChange={(texto) => {
                testigo.Localidad = texto;
              }}
              onProvinciaChange={(id) => {
                testigo.Provincia = id;
              }}
            />
          </Box>
        </Box>
      )}
    </Box>
  );
}

/**
 * "Datos de testigos": two tabs, one witness each. Showing the step makes sure the fine has both
 * witnesses, the first asked for before the second.
 */
export function TestigosStep({ services }: TestigosStepProps) {
  // The chosen tab is local to this component, so a step mounted again starts at the first
  // witness.
  const [tab, setTab] = useState(0);
  // This runs at each render and may add witnesses to an unsaved fine. Repeating it is harmless
  // there: once the list holds two, later renders get the same two objects, and with them the same
  // controllers.
  const [uno, dos] = testigosDelPaso(services.db.multaActual);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1 }}>
      <Tabs value={tab} onChange={(_event, value: number) => setTab(value)} variant="fullWidth">
        <Tab icon={<AppIcons.testigo1 color="primary" />} iconPosition="start" label="Testigo 1" />
        <Tab icon={<AppIcons.testigo2 color="primary" />} iconPosition="start" label="Testigo 2" />
      </Tabs>
      {tab === 0 ? (
        <DatosTestigoForm key="1" services={services} testigo={uno} clave="datosTestigo1" />
      ) : (
        <DatosTestigoForm key="2" services={services} testigo={dos} clave="datosTestigo2" />
      )}
    </Box>
  );
}
