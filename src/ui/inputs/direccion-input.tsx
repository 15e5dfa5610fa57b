/*
 * Lays out the inputs of a postal address and passes each edit straight to the caller. The block
 * keeps no state of its own: values come in through the props, and each field reports to its own
 * callback. The four narrow boxes of the middle row share one wrapper that fixes their common
 * settings.
 */
import { Box } from "@mui/material";
import type { Ref } from "react";
import { DropdownInput, type DropdownItem } from "./dropdown-input";
import { digitsOnly } from "./field-logic";
import { TextFieldInput, type TextFieldInputProps } from "./text-field-input";

/**
 * Every value may be missing, and so may every callback; only the list of provinces is required.
 */
export interface DireccionInputProps {
  calle?: string | null;
  altura?: string | null;
  piso?: string | null;
  depto?: string | null;
  codigoPostal?: string | null;
  localidad?: string | null;
  provincia?: number | null;
  provincias: readonly DropdownItem[];
  onCalleChange?: (text: string) => void;
  onAlturaChange?: (text: string) => void;
  onPisoChange?: (text: string) => void;
  onDeptoChange?: (text: string) => void;
  onCodigoPostalChange?: (text: string) => void;
  onLocalidadChange?: (text: string) => void;
  /**
   * Gets the chosen province's numeric id, where the other callbacks get the field's text.
   */
  onProvinciaChange?: (id: number) => void;
  /** The street field's focus, for a screen that moves the focus there. */
  calleRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

const ROW_HEIGHT = 60;

/** A field of the number row: its own fixed width, up to two lines, no counter. */
function CampoFila({ width, ...field }: TextFieldInputProps & { width: number }) {
  // `field` is spread last, so a caller can override the line count, height and other defaults set
  // before it. With no shrinking, the row needs 80 + 50 + 56 + 110 for its boxes plus three gaps
  // of 5, 311 px in all.
  return (
    <Box sx={{ width, flexShrink: 0 }}>
      <TextFieldInput maxLines={2} counterText="" height={ROW_HEIGHT} dense {...field} />
    </Box>
  );
}

/** The address block: street; number, floor, flat and postcode in one row; locality; province. */
export function DireccionInput(p: DireccionInputProps) {
  // Number and floor filter their text with `digitsOnly` as well as asking for a number keyboard,
  // because a keyboard choice alone does not stop pasted letters. Flat and postcode have no such
  // filter, so they accept letters too.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", width: "100%" }}>
      <TextFieldInput
        label="Calle"
        hint="Calle"
        initialValue={p.calle}
        inputRef={p.calleRef}
        keyboardAction="next"
        onChange={p.onCalleChange}
      />
      <Box sx={{ display: "flex", gap: "5px", alignItems: "flex-start" }}>
        <CampoFila
          width={80}
          label="Altura"
          hint="Altura"
          initialValue={p.altura}
          keyboardType="number"
          formatters={[digitsOnly]}
          maxLength={6}
          onChange={p.onAlturaChange}
        />
        <CampoFila
          width={50}
          label="Piso"
          hint="Piso"
          initialValue={p.piso}
          keyboardType="number"
          formatters={[digitsOnly]}
          maxLength={3}
          onChange={p.onPisoChange}
        />
        <CampoFila width={56} hint="Depto." initialValue={p.depto} maxLength={5} onChange={p.onDeptoChange} />
        <CampoFila
          width={110}
          label="Nro. CP."
          hint="Código postal"
          initialValue={p.codigoPostal}
          maxLength={8}
          onChange={p.onCodigoPostalChange}
        />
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
