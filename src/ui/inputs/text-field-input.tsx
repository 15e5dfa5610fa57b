import type { SvgIconComponent } from "@mui/icons-material";
import { Box, InputAdornment, type SxProps, TextField, type Theme } from "@mui/material";
import { type KeyboardEvent, type Ref, useId, useRef, useState } from "react";
import { soloLecturaSx, useSoloLectura } from "../solo-lectura";
import {
  applyFormatters,
  counterOf,
  type InputFormatter,
  inputModeOf,
  type KeyboardAction,
  type KeyboardType,
  lengthLimit,
  outlineRequeridoTexto,
} from "./field-logic";
import { useFieldValidation } from "./form-field";
import { RequiredMark, requiredOutlineSx, useRequiredMark } from "./required-mark";

export interface TextFieldInputProps {
  /**
   * Identifies the field ("loginUsuario"): its element's name and `data-key`. Not its element id,
   * since a screen can stand twice on the route stack and ids must stay unique.
   */
  fieldKey?: string;
  /** The text when the field is created; also decides the empty-required outline at each render. */
  initialValue?: string | null;
  /** A text held by the caller instead of the field (the field is then controlled). */
  value?: string;
  /** Lets another field move the focus here. */
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  label?: string;
  hint?: string;
  /**
   * The field's name for a screen reader when it shows neither a label nor a hint (the acting
   * inspector's field shows only the chosen inspector).
   */
  accessibleName?: string;
  /** Text where the length counter would be; the empty text hides the counter. */
  counterText?: string;
  icon?: SvgIconComponent;
  keyboardType?: KeyboardType;
  obscure?: boolean;
  formatters?: readonly InputFormatter[];
  maxLength?: number;
  maxLines?: number;
  validator?: (text: string) => string | null;
  onChange?: (text: string) => void;
  /** The keyboard's action key; without it "next" moves to the next field. */
  onSubmit?: () => void;
  /** The text cannot be changed; so it is, too, inside a locked part of the screen (`SoloLectura`). */
  readOnly?: boolean;
  required?: boolean;
  keyboardAction?: KeyboardAction;
  sx?: SxProps<Theme>;
  /** Height of the field box, when a row fixes it (the address parts). */
  height?: number;
  /** Smaller type, for the narrow parts of a row. */
  dense?: boolean;
  /**
   * A login field: what is typed is compared exactly, so the keyboard neither capitalises nor
   * corrects it, and the browser's password manager may fill it ("username",
   * "current-password"). Other fields capitalise sentences.
   */
  credential?: "username" | "current-password";
}

/** Moves the focus to the next text field of the page, as the keyboard's "next" key does. */
export function focusNext(from: HTMLElement): void {
  const fields = [...document.querySelectorAll<HTMLElement>("input:not([type=hidden]), textarea")].filter(
    (el) => !el.hasAttribute("disabled") && !el.hasAttribute("readonly") && el.offsetParent !== null,
  );
  const at = fields.indexOf(from);
  const next = fields[at + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * The app's text field: outlined, with the required mark, the red empty-required outline and its
 * validator. It keeps its own text from `initialValue`; to show a text changed from elsewhere (a
 * position, a look-up, a scan) give it a new React `key` when that change happens. A key made from
 * the live text would re-create the field on every keystroke and take the focus away.
 */
export function TextFieldInput(props: TextFieldInputProps) {
  const {
    fieldKey,
    initialValue,
    value,
    inputRef,
    label,
    hint,
    accessibleName,
    counterText,
    icon: Icon,
    keyboardType,
    obscure = false,
    formatters = [],
    maxLength,
    maxLines,
    validator,
    onChange,
    onSubmit,
    readOnly: readOnlyProp = false,
    required = false,
    keyboardAction = "next",
    sx,
    height,
    dense = false,
    credential,
  } = props;
  const bloqueado = useSoloLectura();
  const readOnly = readOnlyProp || bloqueado;
  // The field's own text lives in the input element and in this ref, not in React state: a
  // keystroke then costs no render of the whole field. The field draws itself again only when
  // something besides the text changes (its message, its counter).
  const own = useRef(initialValue ?? "");
  const [, redraw] = useState(0);
  const text = value ?? own.current;
  const { error, touch } = useFieldValidation(validator ? () => validator(value ?? own.current) : undefined);
  const redOutline = outlineRequeridoTexto(required, initialValue ?? value);
  const counter = counterOf(counterText, [...text].length, maxLength);
  const multiline = !obscure && maxLines !== undefined && maxLines > 1;
  const all = maxLength === undefined ? formatters : [...formatters, lengthLimit(maxLength)];

  const change = (input: HTMLInputElement | HTMLTextAreaElement) => {
    const before = value ?? own.current;
    if (readOnly) {
      input.value = before;
      return;
    }
    const kept = applyFormatters(before, input.value, all);
    if (value === undefined) {
      own.current = kept;
      // A formatter rewrote or refused the edit: the element shows what the field keeps.
      if (input.value !== kept) input.value = kept;
    }
    // The message that shows from this edit on; the field draws itself again only for a new one.
    touch(false);
    if (kept !== before) onChange?.(kept);
    const message = validator ? validator(kept) : null;
    if (message !== error || counterOf(counterText, [...kept].length, maxLength) !== counter)
      redraw((n) => n + 1);
  };

  const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" || keyboardAction === "newline") return;
    event.preventDefault();
    if (onSubmit) onSubmit();
    else if (keyboardAction === "next") focusNext(event.target as HTMLElement);
    else (event.target as HTMLElement).blur();
  };

  const helper =
    error !== null || counter !== "" ? (
      <Box component="span" sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
        <span>{error ?? ""}</span>
        <span>{counter}</span>
      </Box>
    ) : undefined;
  // The toolkit names the message "<id>-helper-text"; the field's description is the message,
  // then the required mark.
  const id = useId();
  const mark = useRequiredMark(required, helper === undefined ? undefined : `${id}-helper-text`);
  const name = accessibleName ?? (label === undefined ? hint : undefined);

  return (
    <Box
      sx={[
        { display: "flex", alignItems: "flex-start", gap: 2, width: "100%" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {Icon && <Icon sx={{ mt: height ? 1.5 : 2, color: "text.secondary" }} />}
      <TextField
        id={id}
        name={fieldKey}
        label={label}
        placeholder={hint}
        {...(value === undefined ? { defaultValue: initialValue ?? "" } : { value })}
        type={obscure ? "password" : "text"}
        multiline={multiline}
        maxRows={multiline ? maxLines : undefined}
        error={error !== null}
        helperText={helper}
        inputRef={inputRef}
        onChange={(event) => change(event.target)}
        onKeyDown={keyDown}
        fullWidth
        sx={
          dense
            ? {
                "& .MuiInputLabel-root": { left: -6, maxWidth: "calc(100% - 4px)" },
                "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)": { fontSize: 14, top: 2 },
              }
            : undefined
        }
        slotProps={{
          input: {
            readOnly,
            sx: [
              redOutline && requiredOutlineSx,
              height !== undefined && { height, alignItems: "center" },
              dense && {
                fontSize: 14,
                "&.MuiInputBase-multiline, & .MuiInputBase-input:not(textarea)": { paddingX: "8px" },
              },
              readOnly && soloLecturaSx,
              // A hint longer than a narrow field stays on one line instead of wrapping.
              {
                "& textarea::placeholder, & input::placeholder": {
                  whiteSpace: "nowrap",
                  textOverflow: "ellipsis",
                },
              },
            ],
            endAdornment: required ? (
              <InputAdornment position="end">
                <RequiredMark id={mark.markId} />
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: {
            ...mark.aria,
            // A field without a label keeps its hint as its name: the hint itself goes once typed in.
            ...(name === undefined ? {} : { "aria-label": name }),
            inputMode: inputModeOf(keyboardType),
            enterKeyHint: keyboardAction === "newline" ? "enter" : keyboardAction,
            autoCapitalize:
              credential === undefined && (keyboardType === undefined || keyboardType === "text")
                ? "sentences"
                : "off",
            ...(credential === undefined
              ? {}
              : { autoComplete: credential, autoCorrect: "off", spellCheck: false }),
            "data-key": fieldKey,
          },
        }}
      />
    </Box>
  );
}
