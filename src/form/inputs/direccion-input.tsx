/*
 * Lays out the address fields in a column and reports each edit to the caller. The component keeps
 * no address of its own: the values come in as props and a change leaves through that field's own
 * callback, so the owner decides where it is stored. The text fields report text, even the two
 * limited to digits, while the province reports the numeric id of the chosen item.
 */
import { Box } from "@mui/material";
import { type Ref, useRef } from "react";
import { DropdownInput, type DropdownItem } from "./dropdown-input";
import { digitsOnly } from "./field-logic";
import { TextFieldInput } from "./text-field-input";

export interface DireccionInputProps {
  calle?: string | null;
  altura?: string | null;
  piso?: string | null;
  depto?: string | null;
  codigoPostal?: string | null;
  localidad?: string | null;
  provincia?: number | null;
  /**
   * The only required prop, since the province list has nothing to offer without it; the values
   * may be null or left out.
   */
  provincias: readonly DropdownItem[];
  onCalleChange?: (text: string) => void;
  onAlturaChange?: (text: string) => void;
  onPisoChange?: (text: string) => void;
  onDeptoChange?: (text: string) => void;
  onCodigoPostalChange?: (text: string) => void;
  onLocalidadChange?: (text: string) => void;
  onProvinciaChange?: (id: number) => void;
  /** The street field's focus, for a screen that moves the focus there. */
  calleRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * Shared by the four small fields so that they stay level. Their boxes do not shrink: 80 + 50 + 56
 * + 110 plus three gaps of 5 make 311 px, the width the row needs to show whole.
 */
const ROW_HEIGHT = 60;

/** The address block: street; number, floor, flat and postcode in one row; locality; province. */
export function DireccionInput(p: DireccionInputProps) {
  // A hook has to run on every render, so this ref is made even when the caller passes `calleRef`,
  // which then takes its place on the street field.
  const ownCalleRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", width: "100%" }}>
      <TextFieldInput
        label="Calle"
        hint="Calle"
        initialValue={p.calle}
        inputRef={p.calleRef ?? ownCalleRef}
        keyboardAction="next"
        onChange={p.onCalleChange}
      />
      <Box sx={{ display: "flex", gap: "5px", alignItems: "flex-start" }}>
        <Box sx={{ width: 80, flexShrink: 0 }}>
          <TextFieldInput
            label="Altura"
            hint="Altura"
            initialValue={p.altura}
            keyboardType="number"
            formatters={[digitsOnly]}
            maxLength={6}
            maxLines={2}
            counterText=""
            height={ROW_HEIGHT}
            dense
            onChange={p.onAlturaChange}
          />
        </Box>
        <Box sx={{ width: 50, flexShrink: 0 }}>
          <TextFieldInput
            label="Piso"
            hint="Piso"
            initialValue={p.piso}
            keyboardType="number"
            formatters={[digitsOnly]}
            maxLength={3}
            maxLines={2}
            counterText=""
            height={ROW_HEIGHT}
            dense
            onChange={p.onPisoChange}
          />
        </Box>
        <Box sx={{ width: 56, flexShrink: 0 }}>
          <TextFieldInput
            hint="Depto."
            initialValue={p.depto}
            maxLength={5}
            maxLines={2}
            counterText=""
            height={ROW_HEIGHT}
            dense
            onChange={p.onDeptoChange}
          />
        </Box>
        <Box sx={{ width: 110, flexShrink: 0 }}>
          <TextFieldInput
            label="Nro. CP."
            hint="Código postal"
            initialValue={p.codigoPostal}
            maxLength={8}
            maxLines={2}
            counterText=""
            height={ROW_HEIGHT}
            dense
            onChange={p.onCodigoPostalChange}
          />
        </Box>
      </Box>
      <TextFieldInput
        label="Localidad"
        hint="Localidad"
        initialValue={p.localidad}
        onChange={p.onLocalidadChange}
      />
      <DropdownInput
        caption="Provincia"
        items={p.provincias}
        value={p.provincia}
        onChange={p.onProvinciaChange}
      />
    </Box>
  );
}
