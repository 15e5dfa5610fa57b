import { MenuItem, TextField } from "@mui/material";
import { useId } from "react";
import { soloLecturaSx, useSoloLectura } from "../solo-lectura";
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
  /**
   * Choosing the item already chosen is reported too (a choice that empties what depends on
   * it, made again); otherwise only a change is.
   */
  reportRepeat?: boolean;
}

/**
 * A dropdown of integer values with the required mark and the red outline while empty. Inside
 * a locked part of the screen (`SoloLectura`) it shows its value, greyed, and does not open.
 */
export function DropdownInput({
  caption,
  items,
  value,
  onChange,
  validator,
  required = false,
  fieldKey,
  reportRepeat = false,
}: DropdownInputProps) {
  const bloqueado = useSoloLectura();
  const chosen = value ?? null;
  const { error, touch } = useFieldValidation(validator ? () => validator(chosen) : undefined);
  const known = chosen !== null && items.some((item) => item.value === chosen);
  const id = useId();
  const mark = useRequiredMark(required, error === null ? undefined : `${id}-helper-text`);
  const elegir = (elegido: number) => {
    if (bloqueado) return;
    touch();
    onChange?.(elegido);
  };
  return (
    <TextField
      select
      id={id}
      name={fieldKey}
      label={caption}
      value={known ? String(chosen) : ""}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => elegir(Number(event.target.value))}
      fullWidth
      slotProps={{
        select: {
          MenuProps: { slotProps: { paper: { sx: { borderRadius: "10px" } } } },
          SelectDisplayProps: mark.aria,
        },
        input: {
          readOnly: bloqueado,
          sx: [outlineRequeridoSeleccion(required, chosen) && requiredOutlineSx, bloqueado && soloLecturaSx],
          endAdornment: required ? <RequiredMark id={mark.markId} /> : undefined,
        },
      }}
      sx={{ "& .MuiSelect-icon": { right: required ? 36 : 7 } }}
    >
      {items.map((item) => (
        <MenuItem
          key={item.value}
          value={String(item.value)}
          // The list reports only a change; the item already chosen, tapped, is reported here.
          onClick={reportRepeat && item.value === chosen ? () => elegir(item.value) : undefined}
        >
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
