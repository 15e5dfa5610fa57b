import type { SvgIconComponent } from "@mui/icons-material";
import { Box } from "@mui/material";
import { type Ref, useRef } from "react";
import { DocumentoInputFormatter } from "./documento-formatter";
import { TextFieldInput } from "./text-field-input";

/** The area code keeps at most this many characters. */
const PREFIJO_MAX = 5;
const documentoFormatters = [DocumentoInputFormatter];

export interface TelefonoInputProps {
  /** The area code when the field is created; also decides its empty-required outline at each render. */
  prefixInitialValue?: string | null;
  /** The number when the field is created; also decides its empty-required outline at each render. */
  numberInitialValue?: string | null;
  /** Label and hint of the number field ("Teléfono", "Celular"). */
  numberLabel: string;
  /** Shown at the start of the row. */
  icon?: SvgIconComponent;
  /** Lets another field move the focus to the area code. */
  prefixRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /** Receives the area code on every edit. */
  onPrefixChange?: (text: string) => void;
  /** Receives the number, formatted with its dash, on every edit. */
  onNumberChange?: (text: string) => void;
  /** The keyboard's action key in the number field (screens move the focus on with it). */
  onNumberSubmit?: () => void;
  /** Shows the required marks, and the red outline on whichever part was created empty. */
  required?: boolean;
  /** Names the two fields' elements: `<fieldKey>Prefijo` and `<fieldKey>Numero`. */
  fieldKey?: string;
  /** The texts cannot be changed (a saved fine). */
  readOnly?: boolean;
}

/**
 * A phone entry: area code "Prefijo" (at most 5 characters) and the number, which keeps at most
 * 8 digits and writes them with a dash. Neither part ever fails validation; a required empty
 * part shows only its mark and outline. The action key of the area code moves to the number.
 */
export function TelefonoInput({
  prefixInitialValue,
  numberInitialValue,
  numberLabel,
  icon: Icon,
  prefixRef,
  onPrefixChange,
  onNumberChange,
  onNumberSubmit,
  required = false,
  fieldKey,
  readOnly = false,
}: TelefonoInputProps) {
  const numberRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return (
    <Box sx={{ display: "flex", alignItems: "flex-start", width: "100%" }}>
      {Icon && <Icon sx={{ mt: 2, color: "text.secondary", flexShrink: 0 }} />}
      <Box sx={{ width: 90, flexShrink: 0, ml: Icon ? "15px" : 0 }}>
        <TextFieldInput
          fieldKey={fieldKey && `${fieldKey}Prefijo`}
          label="Prefijo"
          hint="Prefijo"
          initialValue={prefixInitialValue}
          inputRef={prefixRef}
          keyboardType="phone"
          maxLength={PREFIJO_MAX}
          counterText=""
          required={required}
          readOnly={readOnly}
          keyboardAction="next"
          onChange={onPrefixChange}
          onSubmit={() => numberRef.current?.focus()}
          dense
          // Five digits and the required mark share 90 points: the mark sits close to the digits.
          sx={{ "& .MuiOutlinedInput-root": { pr: "4px" }, "& .MuiInputAdornment-root": { ml: 0 } }}
        />
      </Box>
      <Box sx={{ flex: "0 1 210px", minWidth: 0, ml: "15px" }}>
        <TextFieldInput
          fieldKey={fieldKey && `${fieldKey}Numero`}
          label={numberLabel}
          hint={numberLabel}
          initialValue={numberInitialValue}
          inputRef={numberRef}
          keyboardType="phone"
          counterText=""
          formatters={documentoFormatters}
          required={required}
          readOnly={readOnly}
          keyboardAction="next"
          onChange={onNumberChange}
          onSubmit={onNumberSubmit}
        />
      </Box>
    </Box>
  );
}
