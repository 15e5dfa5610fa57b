import { MenuItem, TextField } from "@mui/material";
import { useId } from "react";
import { outlineRequeridoSeleccion } from "./field-logic";
import { useFieldValidation } from "./form-field";
import { RequiredMark, requiredOutlineSx, useRequiredMark } from "./required-mark";

export interface DropdownItem {
  readonly value: number;
  readonly label: string;
}

export interface DropdownInputProps {
  /** Shown in the box while nothing is chosen; floats above the value once one is. */
  caption: string;
  items: readonly DropdownItem[];
  value: number | null | undefined;
  onChange?: (value: number) => void;
  validator?: (value: number | null) => string | null;
  required?: boolean;
  fieldKey?: string;
}

/** A dropdown of integer values with the required mark and the red outline while empty. */
export function DropdownInput({
  caption,
  items,
  value,
  onChange,
  validator,
  required = false,
  fieldKey,
}: DropdownInputProps) {
  const chosen = value ?? null;
  const { error, touch } = useFieldValidation(validator ? () => validator(chosen) : undefined);
  const known = chosen !== null && items.some((item) => item.value === chosen);
  const id = useId();
  const mark = useRequiredMark(required, error === null ? undefined : `${id}-helper-text`);
  return (
    <TextField
      select
      id={id}
      name={fieldKey}
      label={caption}
      value={known ? String(chosen) : ""}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => {
        touch();
        onChange?.(Number(event.target.value));
      }}
      fullWidth
      slotProps={{
        select: {
          MenuProps: { slotProps: { paper: { sx: { borderRadius: "10px" } } } },
          SelectDisplayProps: mark.aria,
        },
        input: {
          sx: [outlineRequeridoSeleccion(required, chosen) && requiredOutlineSx],
          endAdornment: required ? <RequiredMark id={mark.markId} /> : undefined,
        },
      }}
      sx={{ "& .MuiSelect-icon": { right: required ? 36 : 7 } }}
    >
      {items.map((item) => (
        <MenuItem key={item.value} value={String(item.value)}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
