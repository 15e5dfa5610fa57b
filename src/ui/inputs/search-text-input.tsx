import type { SvgIconComponent } from "@mui/icons-material";
import { Box } from "@mui/material";
import { AppIcons } from "../icons";
import { validarBusqueda } from "./field-logic";
import { LookupCaption, SearchButton } from "./search-parts";
import { TextFieldInput } from "./text-field-input";

export interface SearchTextInputProps {
  required?: boolean;
  searchIcon?: SvgIconComponent;
  hint?: string;
  /** The field's name for a screen reader when it has no hint. */
  accessibleName?: string;
  onChange?: (text: string) => void;
  onSearch?: () => void;
  initialValue?: string | null;
  /** A line under the field (the name a look-up found), or none. */
  caption?: string | null;
  readOnly?: boolean;
  fieldKey?: string;
  /** While a look-up runs the button gives way to a progress indicator. */
  searching?: boolean;
}

/** A numeric text field with a search button beside it and an optional caption below. */
export function SearchTextInput({
  required = false,
  searchIcon: Icon = AppIcons.buscar,
  hint,
  accessibleName,
  onChange,
  onSearch,
  initialValue,
  caption,
  readOnly = false,
  fieldKey,
  searching = false,
}: SearchTextInputProps) {
  return (
    <Box sx={{ width: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "flex-start" }}>
        <Box sx={{ flex: 7, minWidth: 0 }}>
          <TextFieldInput
            fieldKey={fieldKey}
            keyboardType="number"
            initialValue={initialValue}
            hint={hint}
            accessibleName={accessibleName}
            onChange={onChange}
            readOnly={readOnly}
            required={required}
            keyboardAction="next"
            // Not required, it never has a message, and keeps no line under it for one.
            validator={required ? validarBusqueda(required) : undefined}
          />
        </Box>
        <Box sx={{ flex: 1, display: "flex", justifyContent: "center", pt: 1 }}>
          <SearchButton icon={Icon} onSearch={onSearch} searching={searching} />
        </Box>
      </Box>
      <LookupCaption caption={caption} />
    </Box>
  );
}
