import type { SvgIconComponent } from "@mui/icons-material";
import {
  Box,
  FormHelperText,
  formHelperTextClasses,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  type SxProps,
  type Theme,
} from "@mui/material";
import {
  type AnimationEvent,
  type KeyboardEvent,
  type Ref,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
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
import { ajustarFilas } from "./filas-texto";
import { useFieldValidation } from "./form-field";
import { descripcionDe, RequiredMark, requiredOutlineSx, useRequiredMark } from "./required-mark";

export interface TextFieldInputProps {
  /**
   * Identifies the field ("loginUsuario"): its element's name and `data-key`. Not its element id,
   * since a screen can stand twice on the route stack and ids must stay unique.
   */
  fieldKey?: string;
  /** The text when the field is created; also decides the empty-required outline at each render. */
  initialValue?: string | null;
  /**
   * The empty-required outline follows the field's own text at every edit, as it would in a field
   * its screen draws again at each edit, instead of the value the field was last drawn with.
   */
  outlineFollowsText?: boolean;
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

/** What the line under a field shows: its message and its length counter. */
interface Linea {
  readonly mensaje: string | null;
  readonly contador: string;
  /** The line stands, empty, under a field that can show a message. */
  readonly reservada: boolean;
}

const conTexto = (linea: Linea) => linea.mensaje !== null || linea.contador !== "";

/** Message on the left, counter on the right. */
const FILA_LINEA = { display: "flex", justifyContent: "space-between", gap: "8px" } as const;

/** The line's one line of text: what it says is then laid out in the line alone. */
const UNA_LINEA = { position: "relative", height: "1.66em", contain: "size layout" } as const;

/**
 * The elements of the line under a field. The field writes into them what an edit changed (the
 * message, its red, the counter) without drawing anything again; the line writes them too each
 * time it is drawn, so both always show the same.
 */
class EscrituraLinea {
  raiz: HTMLElement | null = null;
  mensaje: HTMLElement | null = null;
  contador: HTMLElement | null = null;
  /** Held to one line of text. */
  unaLinea = true;
  /** Called when a text needs more than the one line the line holds. */
  crecer: () => void = () => {};

  /**
   * Writes the line. It is on screen whenever what it says can change: under a field that
   * validates, and under a field with a counter.
   */
  escribir(linea: Linea): void {
    const { raiz, mensaje, contador } = this;
    if (raiz === null || mensaje === null || contador === null) return;
    // An empty line keeps its height with a zero-width space.
    mensaje.textContent = linea.mensaje ?? "\u200b";
    contador.textContent = linea.contador;
    raiz.classList.toggle(formHelperTextClasses.error, linea.mensaje !== null);
    const fila = mensaje.parentElement;
    if (this.unaLinea && fila !== null && fila.offsetHeight > raiz.clientHeight) this.crecer();
  }
}

/**
 * The line under a field, drawn apart from the field. Under a field that validates it stands even
 * when empty, so that a message coming or going as the inspector types never moves the rest of
 * the form (nor a button under it between the finger's touch and its lift); and it keeps the
 * height of one line of text, so that a new message is laid out in the line alone, unless it
 * takes more than one line.
 */
function LineaCampo({ id, escritura, leer }: { id: string; escritura: EscrituraLinea; leer: () => Linea }) {
  const [alta, setAlta] = useState(false);
  escritura.unaLinea = !alta;
  escritura.crecer = () => setAlta(true);
  const linea = leer();
  useLayoutEffect(() => {
    escritura.escribir(leer());
  });
  if (!conTexto(linea) && !linea.reservada) return null;
  return (
    <FormHelperText
      ref={(el: HTMLElement | null) => {
        escritura.raiz = el;
      }}
      id={id}
      variant="outlined"
      error={linea.mensaje !== null}
      sx={alta ? undefined : UNA_LINEA}
    >
      <span style={FILA_LINEA}>
        <span
          ref={(el) => {
            escritura.mensaje = el;
          }}
        />
        <span
          ref={(el) => {
            escritura.contador = el;
          }}
        />
      </span>
    </FormHelperText>
  );
}

/**
 * A single-line field keeps the height of its input, 1.4375em and 16.5 points above and below:
 * with that height fixed, the box around the input takes a keystroke's new text without the page
 * around it being laid out again.
 */
const ALTURA_UNA_LINEA = "calc(1.4375em + 33px)";

/**
 * The empty-required outline and the message's red, switched by the field's `data-vacia` and
 * `data-error` attributes: an edit that changes them restyles this field alone, with rules that
 * are always in the page. The outline of a field in error is the error's, as MUI draws it.
 */
const estadoSx = (theme: Theme) => ({
  "&[data-vacia] .MuiOutlinedInput-root": { borderRadius: requiredOutlineSx.borderRadius },
  "&[data-vacia]:not([data-error]) .MuiOutlinedInput-root": requiredOutlineSx,
  "&[data-error] .MuiInputLabel-root": { color: theme.palette.error.main },
  // The label changes colour only with a message (the theme colours a focused label as any
  // other): it turns red at once, as a fade would draw the field in every frame of the next keys.
  "& .MuiInputLabel-root": { transitionProperty: "transform, max-width" },
  // Stronger than the theme's rule for a hovered outline.
  "&[data-error] .MuiOutlinedInput-root.MuiOutlinedInput-root.MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline":
    { borderColor: theme.palette.error.main },
});

/** The label stands over the outline as in MUI's own text field. */
const etiquetaSx = { position: "absolute", left: 0, top: 0 } as const;

/**
 * The app's text field: outlined, with the required mark, the red empty-required outline and its
 * validator. It keeps its own text from `initialValue`; to show a text changed from elsewhere (a
 * position, a look-up, a scan) give it a new React `key` when that change happens. A key made from
 * the live text would re-create the field on every keystroke and take the focus away.
 *
 * It is MUI's outlined input and label as MUI's text field puts them together, without the form
 * control around them that draws the whole field again when it turns empty or filled: the field
 * draws itself again only when it gains or loses the focus.
 */
export function TextFieldInput(props: TextFieldInputProps) {
  const {
    fieldKey,
    initialValue,
    outlineFollowsText = false,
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
  // keystroke then costs no render of the field. What an edit changes besides the text (the
  // message and counter under it, their red, the empty-required outline) is switched on the
  // elements and in the line under the field.
  const own = useRef(initialValue ?? "");
  const campo = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  // The field's own ref to the input, and the caller's.
  const inputRefs = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      input.current = el;
      if (typeof inputRef === "function") inputRef(el);
      else if (inputRef) inputRef.current = el;
    },
    [inputRef],
  );
  const [escritura] = useState(() => new EscrituraLinea());
  const [enfocado, setEnfocado] = useState(false);
  // The browser filled the field in (a saved login) before anyone typed in it.
  const [autorrelleno, setAutorrelleno] = useState(false);
  const id = useId();
  const lineaId = `${id}-linea`;
  const texto = () => value ?? own.current;
  const { current: mensaje, touch } = useFieldValidation(validator ? () => validator(texto()) : undefined);
  const leerLinea = (): Linea => ({
    mensaje: mensaje(),
    contador: counterOf(counterText, [...texto()].length, maxLength),
    reservada: validator !== undefined && !readOnly,
  });
  const linea = leerLinea();
  // The field's description is its line while it says something, then the required mark.
  const mark = useRequiredMark(required, conTexto(linea) ? lineaId : undefined);
  const descripcion = (l: Linea) => descripcionDe(conTexto(l) ? lineaId : undefined, mark.markId);
  const name = accessibleName ?? (label === undefined ? hint : undefined);
  const redOutline = outlineRequeridoTexto(required, outlineFollowsText ? texto() : (initialValue ?? value));
  // The label stands small above the outline while the field has the focus or a text.
  const shrink = enfocado || autorrelleno || texto() !== "";
  const multiline = !obscure && maxLines !== undefined && maxLines > 1;
  const lineas = maxLines ?? 1;
  const all = maxLength === undefined ? formatters : [...formatters, lengthLimit(maxLength)];

  /** Shows on the field's elements what an edit changed, as the next render would draw it. */
  const mostrar = (antes: Linea, ahora: Linea) => {
    const el = input.current;
    if (ahora.mensaje !== antes.mensaje) {
      campo.current?.toggleAttribute("data-error", ahora.mensaje !== null);
      el?.setAttribute("aria-invalid", String(ahora.mensaje !== null));
    }
    if (conTexto(ahora) !== conTexto(antes)) {
      if (descripcion(ahora) === "") el?.removeAttribute("aria-describedby");
      else el?.setAttribute("aria-describedby", descripcion(ahora));
    }
    if (ahora.mensaje !== antes.mensaje || ahora.contador !== antes.contador) escritura.escribir(ahora);
  };

  const change = (element: HTMLInputElement | HTMLTextAreaElement) => {
    const before = texto();
    if (readOnly) {
      element.value = before;
      return;
    }
    const antes = leerLinea();
    const kept = applyFormatters(before, element.value, all);
    if (value === undefined) {
      own.current = kept;
      // A formatter rewrote or refused the edit: the element shows what the field keeps.
      if (element.value !== kept) element.value = kept;
    }
    // The message shows from this edit on.
    touch(false);
    if (outlineFollowsText)
      campo.current?.toggleAttribute("data-vacia", outlineRequeridoTexto(required, kept));
    if (multiline && element instanceof HTMLTextAreaElement)
      ajustarFilas(element, lineas, kept.length <= before.length);
    if (kept !== before) onChange?.(kept);
    mostrar(antes, leerLinea());
  };

  const keyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Enter" || keyboardAction === "newline") return;
    event.preventDefault();
    if (onSubmit) onSubmit();
    else if (keyboardAction === "next") focusNext(event.target as HTMLElement);
    else (event.target as HTMLElement).blur();
  };

  // A text of several lines takes the rows its text needs: after each render (a text given by the
  // caller), at each edit, and when the area's width changes.
  useLayoutEffect(() => {
    const area = input.current;
    if (multiline && area instanceof HTMLTextAreaElement) ajustarFilas(area, lineas);
  });
  useLayoutEffect(() => {
    const area = input.current;
    if (!multiline || !(area instanceof HTMLTextAreaElement)) return;
    let ancho: number | undefined;
    const observer = new ResizeObserver(([entry]) => {
      const nuevo = entry?.contentRect.width;
      if (nuevo === ancho) return;
      ancho = nuevo;
      ajustarFilas(area, lineas);
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [multiline, lineas]);

  // A box of a fixed height around the input: a single line, or the height its row gives it.
  const alturaFija = height ?? (multiline ? undefined : ALTURA_UNA_LINEA);
  const crece = alturaFija === undefined;
  // A text of several lines grows its box line by line: the box takes the height of its lines
  // each time their number changes, so that a keystroke within a line is laid out in the box alone.
  useLayoutEffect(() => {
    const area = input.current;
    const caja = area?.parentElement;
    if (!crece || area == null || caja == null) return;
    const estilo = getComputedStyle(caja);
    const relleno = Number.parseFloat(estilo.paddingTop) + Number.parseFloat(estilo.paddingBottom);
    const ajustar = () => {
      caja.style.height = `${area.offsetHeight + relleno}px`;
    };
    ajustar();
    caja.style.contain = "size layout";
    const observer = new ResizeObserver(ajustar);
    observer.observe(area);
    return () => {
      observer.disconnect();
      caja.style.removeProperty("height");
      caja.style.removeProperty("contain");
    };
  }, [crece]);

  return (
    <Box
      sx={[
        { display: "flex", alignItems: "flex-start", gap: 2, width: "100%" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {Icon && <Icon sx={{ mt: height ? 1.5 : 2, color: "text.secondary" }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          ref={campo}
          // It holds the label and the input as MUI's form control does, and is named so.
          className="MuiFormControl-root"
          data-error={linea.mensaje !== null ? "" : undefined}
          data-vacia={redOutline ? "" : undefined}
          sx={[
            { position: "relative" },
            estadoSx,
            dense && {
              "& .MuiInputLabel-root": { left: -6, maxWidth: "calc(100% - 4px)" },
              "& .MuiInputLabel-root:not(.MuiInputLabel-shrink)": { fontSize: 14, top: 2 },
            },
          ]}
        >
          {label !== undefined && label !== "" && (
            <InputLabel
              htmlFor={id}
              id={`${id}-label`}
              variant="outlined"
              shrink={shrink}
              focused={enfocado}
              sx={etiquetaSx}
            >
              {label}
            </InputLabel>
          )}
          <OutlinedInput
            id={id}
            name={fieldKey}
            label={label}
            notched={shrink}
            placeholder={hint}
            {...(value === undefined ? { defaultValue: initialValue ?? "" } : { value })}
            type={obscure ? "password" : "text"}
            multiline={multiline}
            // A plain text area, not MUI's autosizing one: the field sets its rows itself
            // (`ajustarFilas`).
            inputComponent={multiline ? "textarea" : undefined}
            rows={multiline ? 1 : undefined}
            inputRef={inputRefs}
            onChange={(event) => change(event.target)}
            onKeyDown={keyDown}
            onFocus={() => setEnfocado(true)}
            onBlur={() => setEnfocado(false)}
            readOnly={readOnly}
            fullWidth
            // MUI's rule that hides the hint under a label standing in the outline keys on it.
            className="MuiInputBase-formControl"
            sx={[
              // A block, not an inline box, so that the input's box stands on its own.
              { display: "flex" },
              alturaFija !== undefined && { height: alturaFija, contain: "size layout" },
              height !== undefined && { alignItems: "center" },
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
            ]}
            endAdornment={
              required ? (
                <InputAdornment position="end">
                  <RequiredMark id={mark.markId} />
                </InputAdornment>
              ) : undefined
            }
            inputProps={{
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
              "aria-invalid": linea.mensaje !== null,
              "data-key": fieldKey,
              // MUI marks a field the browser fills in with this animation.
              onAnimationStart: (event: AnimationEvent<HTMLInputElement>) => {
                if (event.animationName === "mui-auto-fill") setAutorrelleno(true);
                else if (event.animationName === "mui-auto-fill-cancel") setAutorrelleno(false);
              },
            }}
          />
        </Box>
        <LineaCampo id={lineaId} escritura={escritura} leer={leerLinea} />
      </Box>
    </Box>
  );
}
