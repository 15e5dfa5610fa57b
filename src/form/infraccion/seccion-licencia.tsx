/*
 * Draws the driving licence block of the fine's form, reading its values from `db.multaActual` and
 * sending each change out through the `tab` controller. Labels, obligation and, for the fields
 * after the licence type, visibility are looked up in the configuration by field key. The expiry
 * is the intricate part: a masked text field and an invisible native date input edit one stored
 * date. Both go through the same parse and store step, and the text field is made anew only when
 * the date came from the calendar.
 */
import { Box, IconButton } from "@mui/material";
import { useRef, useState } from "react";
import { devLog } from "../../platform/logging/logger";
import { AppIcons } from "../../ui/icons";
import {
  ClaveCampo,
  DropdownInput,
  digitsOnly,
  type InputFormatter,
  TextFieldInput,
  validarRequerido,
} from "../../ui/inputs";
import { useSoloLectura } from "../../ui/solo-lectura";
import { getCampoDescripcion, isCampoObligatorio, isCampoVisible } from "../campos/campos";
import type { FormInfraccionTipoController } from "./form-infraccion-tipo-logic";
import { buildItemsDropdown } from "./infraccion-logic";
import {
  isoVencimiento,
  parseVencimiento,
  textoVencimiento,
  VENCIMIENTO_MAXIMO,
  VENCIMIENTO_MINIMO,
  validarVencimiento,
} from "./secciones-logic";
import type { EstadoCarga } from "./vista-carga";
import { VistaEstado } from "./vista-estado";

/** Digits written as "dd/MM/yyyy" while they are typed: "0102" shows "01/02". */
const fechaDigitos: InputFormatter = (_before, after) => {
  // Slashes are stripped and put back on each edit, so the mask follows from the digits alone:
  // "31/12/20305" becomes the digits "31122030" once cut to eight, then "31/12/2030".
  const d = after.replace(/\D/g, "").slice(0, 8);
  // Empty groups are dropped before joining, which keeps a slash from trailing: "01" stays "01",
  // and deleting the 0 of "01/0" takes its slash away too.
  return [d.slice(0, 2), d.slice(2, 4), d.slice(4)].filter((part) => part !== "").join("/");
};

/**
 * The licence expiry: typed as day/month/year or picked from the calendar, between 1 January
 * 2000 and 1 January 2100. A text that is not such a date stores none and says why in the field.
 */
function CampoVencimiento({ tab, label }: { tab: FormInfraccionTipoController; label: string }) {
  const multa = tab.db.multaActual;
  // Locks the calendar button. The date input behind it takes no pointer events and no tab stop,
  // so the button is the way to the calendar.
  const bloqueado = useSoloLectura();
  const picker = useRef<HTMLInputElement>(null);
  // Held in state so that one instance lasts as long as the component: it has to remember what was
  // typed between draws. The initial function runs on the first draw only.
  const [clave] = useState(
    () => new ClaveCampo("vencimientoLicencia", textoVencimiento(multa.Licencia_Vencimiento)),
  );
  // The counter's value is never read. The fine is changed in place, which React does not notice,
  // so raising the counter is what brings a new draw after a calendar choice.
  const [, redraw] = useState(0);
  // Text of the stored date, not of what is being typed: with "01/02/20" in the field no date is
  // stored and this is empty.
  const texto = textoVencimiento(multa.Licencia_Vencimiento);
  // Takes both spellings, since `parseVencimiento` reads the field's "01/02/2027" and the
  // calendar's "2027-02-01" alike. An unfinished text stores `undefined`: deleting the last digit
  // of "01/02/2027" clears the fine's expiry until the year is complete again.
  const guardar = (valor: string) => {
    devLog(valor);
    tab.setVencimiento(parseVencimiento(valor));
  };
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start" }}>
      <TextFieldInput
        key={clave.clave(texto)}
        fieldKey="vencimientoLicencia"
        label={label}
        hint={label}
        keyboardType="number"
        formatters={[fechaDigitos]}
        validator={validarVencimiento}
        initialValue={texto}
        onChange={(valor) => {
          // Has to come before the read-back below, which must see the date this keystroke left.
          // With the order turned round, the key would be told the previous date and the next draw
          // could replace the field under the user's fingers.
          guardar(valor);
          // What the field typed, read back as the field would show the stored date: only a
          // date picked from the calendar makes the field anew.
          clave.tecleado(textoVencimiento(multa.Licencia_Vencimiento));
        }}
      />
      <IconButton
        aria-label={`Calendario ${label}`}
        color="primary"
        sx={{ mt: 1 }}
        disabled={bloqueado}
        onClick={() => {
          // Runs inside the click handler because browsers open a picker from script only in
          // answer to a user's gesture. Where `showPicker` does not exist, a plain click on the
          // input is the fallback.
          const input = picker.current;
          if (input === null) return;
          if (typeof input.showPicker === "function") input.showPicker();
          else input.click();
        }}
      >
        <AppIcons.calendario />
      </IconButton>
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden
        min={isoVencimiento(VENCIMIENTO_MINIMO)}
        max={isoVencimiento(VENCIMIENTO_MAXIMO)}
        value={isoVencimiento(multa.Licencia_Vencimiento)}
        onChange={(event) => {
          // `clave` is not told of this change, unlike in the typed path; the next draw therefore
          // sees an unexpected text and makes the field anew with the chosen date. Clearing the
          // calendar gives an empty value, which stores no date.
          guardar(event.target.value);
          redraw((n) => n + 1);
        }}
        style={{ position: "absolute", opacity: 0, width: 1, height: 1, pointerEvents: "none" }}
      />
    </Box>
  );
}

/** The driving licence, shown when the configuration shows "TipoLicencia". */
export function SeccionLicencia({ tab, estado }: { tab: FormInfraccionTipoController; estado: EstadoCarga }) {
  // Nothing here subscribes to `db`: lists and values are read on each draw, so a change to them
  // shows when the parent draws the section again.
  const { db } = tab;
  const multa = db.multaActual;
  // Pairs the label and the obligation of a text field, both looked up under the same key; the
  // label is used as the hint as well.
  const campo = (key: string) => ({
    label: getCampoDescripcion(db, key),
    required: isCampoObligatorio(db, key),
  });
  const numero = campo("NumeroLicencia");
  const emisor = campo("EmisorLicencia");
  return (
    <VistaEstado estado={estado} seccion>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "5px" }}>
        <DropdownInput
          fieldKey="tipoLicencia"
          caption={getCampoDescripcion(db, "TipoLicencia")}
          required={isCampoObligatorio(db, "TipoLicencia")}
          items={buildItemsDropdown(db.tipoLicencias, (t) => t.Descripcion)}
          value={multa.Licencia_Tipo}
          onChange={(v) => tab.elegirTipoLicencia(v)}
        />
        {isCampoVisible(db, "ClaseLicencia") && (
          <DropdownInput
            fieldKey="claseLicencia"
            caption={getCampoDescripcion(db, "ClaseLicencia")}
            required={isCampoObligatorio(db, "ClaseLicencia")}
            items={buildItemsDropdown(db.claseLicencias, (c) => c.Descripcion)}
            value={multa.Licencia_Clase}
            onChange={(v) => tab.elegirClaseLicencia(v)}
          />
        )}
        {isCampoVisible(db, "NumeroLicencia") && (
          <TextFieldInput
            fieldKey="numeroLicencia"
            label={numero.label}
            hint={numero.label}
            icon={AppIcons.medicion}
            keyboardType="number"
            formatters={[digitsOnly]}
            required={numero.required}
            validator={validarRequerido}
            keyboardAction="next"
            initialValue={multa.Licencia_Numero}
            onChange={(texto) => tab.setLicenciaNumero(texto)}
          />
        )}
        {isCampoVisible(db, "EmisorLicencia") && (
          <TextFieldInput
            fieldKey="emisorLicencia"
            label={emisor.label}
            hint={emisor.label}
            icon={AppIcons.medicion}
            keyboardType="text"
            required={emisor.required}
            validator={validarRequerido}
            keyboardAction="next"
            initialValue={multa.Licencia_QuienExpide}
            onChange={(texto) => tab.setLicenciaEmisor(texto)}
          />
        )}
        {isCampoVisible(db, "VencimientoLicencia") && (
          <CampoVencimiento tab={tab} label={getCampoDescripcion(db, "VencimientoLicencia")} />
        )}
      </Box>
    </VistaEstado>
  );
}
