import type { SvgIconComponent } from "@mui/icons-material";
import { Box, InputBase, Typography } from "@mui/material";
import { useEffect, useRef } from "react";
import { PlateCategory } from "../../domain/enums";
import { AppIcons } from "../icons";
import { useSoloLectura } from "../solo-lectura";
import { applyFormatters, outlineRequeridoTexto } from "./field-logic";
import argentinaUrl from "./images/argentina.svg";
import mercosurUrl from "./images/mercosur.svg";
import { formatosPatente, PatenteInputFormatter } from "./patente-formatter";
import { PLATE_BAND_COLOR, plateColors, plateLayout } from "./patente-layout";
import { PLATE_FONT_FAMILY, registerPlateFont } from "./plate-font";
import { RequiredMark, useRequiredMark } from "./required-mark";
import { LookupCaption, SearchButton } from "./search-parts";

const patenteFormatters = [PatenteInputFormatter(formatosPatente)];

export interface PatenteInputProps {
  /** The plate when the field is created; also decides the empty-required outline at each render. */
  initialValue?: string | null;
  /** Width of the plate drawing (245); every other size follows the proportions of a real plate. */
  width?: number;
  /** Height of the plate drawing (69). */
  height?: number;
  /** Border and text colours: black for `particular` (the form's), red for `commercial`. */
  category?: PlateCategory;
  /** The words on the blue band, shown in capitals ("REPUBLICA ARGENTINA"). */
  bandText?: string;
  /** The flag at the band's right end (an image address). */
  flagImage?: string;
  /** The emblem at the band's left end (an image address), drawn light on the band's blue. */
  emblemImage?: string;
  /**
   * Shows the required mark after the plate, and the red outline while created empty; once the
   * plate is edited the outline follows its text.
   */
  required?: boolean;
  /** Receives the formatted plate on every edit. */
  onChange?: (text: string) => void;
  /** The plate cannot be changed (a saved fine); so it is, too, inside a locked part of the screen. */
  readOnly?: boolean;
  /** The text field's element name. */
  fieldKey?: string;
}

/**
 * A licence-plate field drawn as an Argentine plate: the blue band with the emblem, the words
 * and the flag over the white area where the plate is typed in large capitals. Every edit runs
 * through the plate formatter, so a complete plate shows upper-cased with its format's blanks.
 * It keeps its own text from `initialValue`; a plate changed from elsewhere needs a new React key.
 */
export function PatenteInput({
  initialValue,
  width = 245,
  height = 69,
  category = PlateCategory.particular,
  bandText = "REPUBLICA ARGENTINA",
  flagImage = argentinaUrl,
  emblemImage = mercosurUrl,
  required = false,
  onChange,
  readOnly: readOnlyProp = false,
  fieldKey,
}: PatenteInputProps) {
  useEffect(registerPlateFont, []);
  const bloqueado = useSoloLectura();
  const readOnly = readOnlyProp || bloqueado;
  // The text lives in the input element and in this ref: a keystroke draws nothing of the plate
  // again, only the formatter's result is written back into the element, and the outline of an
  // emptied or filled required plate is switched on the element itself.
  const text = useRef(initialValue ?? "");
  const entry = useRef<HTMLDivElement>(null);
  const l = plateLayout(width, height);
  const colors = plateColors(category);
  const redOutline = outlineRequeridoTexto(required, initialValue);
  const mark = useRequiredMark(required);

  const change = (input: HTMLInputElement | HTMLTextAreaElement) => {
    const before = text.current;
    if (readOnly) {
      input.value = before;
      return;
    }
    const kept = applyFormatters(before, input.value, patenteFormatters);
    text.current = kept;
    if (input.value !== kept) input.value = kept;
    if (required) entry.current?.toggleAttribute("data-vacia", kept === "");
    if (kept !== before) onChange?.(kept);
  };

  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
      {/* A label: a tap anywhere on the plate, its band too, goes to the typed part. */}
      <Box
        component="label"
        data-plate
        sx={{
          width: l.width,
          height: l.height,
          flexShrink: 0,
          boxSizing: "border-box",
          bgcolor: colors.border,
          borderRadius: `${l.radius}px`,
          pl: `${l.margin.left}px`,
          pr: `${l.margin.right}px`,
          pt: `${l.margin.top}px`,
          pb: `${l.margin.bottom}px`,
          display: "block",
        }}
      >
        <Box
          sx={{
            height: "100%",
            bgcolor: colors.background,
            borderRadius: `${l.radius / 2}px`,
            overflow: "hidden",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <Box
            sx={{
              height: l.bandHeight,
              flexShrink: 0,
              bgcolor: PLATE_BAND_COLOR,
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              px: `${l.bandInset}px`,
            }}
          >
            <Box
              component="img"
              src={emblemImage}
              alt=""
              // Lighten over the band's blue: light parts of the emblem stay, dark ones take the blue.
              sx={{ height: l.emblemHeight, mixBlendMode: "lighten", display: "block" }}
            />
            <Typography
              component="span"
              sx={{
                color: "#FFFFFF",
                fontWeight: 700,
                fontSize: l.bandTextSize,
                lineHeight: 1,
                letterSpacing: "0.08em",
                whiteSpace: "nowrap",
              }}
            >
              {bandText.toUpperCase()}
            </Typography>
            <Box
              sx={{
                height: l.emblemHeight,
                bgcolor: "#FFFFFF",
                borderRadius: "2px",
                p: "1px",
                boxSizing: "border-box",
                display: "flex",
              }}
            >
              <Box component="img" src={flagImage} alt="" sx={{ height: "100%", objectFit: "contain" }} />
            </Box>
          </Box>
          <Box sx={{ mt: "5px", height: l.entryHeight, flexShrink: 0 }}>
            <InputBase
              ref={entry}
              data-vacia={redOutline ? "" : undefined}
              name={fieldKey}
              defaultValue={initialValue ?? ""}
              readOnly={readOnly}
              onChange={(event) => change(event.target)}
              slotProps={{
                input: {
                  ...mark.aria,
                  "aria-label": "Patente",
                  inputMode: "text",
                  autoCapitalize: "characters",
                  autoCorrect: "off",
                  autoComplete: "off",
                  spellCheck: false,
                  enterKeyHint: "next",
                },
              }}
              sx={{
                // A box of its own, centred in the entry area and of a fixed size: a keystroke's
                // new text is laid out without the page around the plate.
                display: "flex",
                mx: "auto",
                contain: "size layout",
                width: Math.min(230, l.width - l.margin.left - l.margin.right - 4),
                height: l.entryHeight,
                boxSizing: "border-box",
                borderRadius: "4px",
                border: "2px solid transparent",
                "&[data-vacia]": { borderColor: "#FF5252" },
                // Read-only: the white area takes the grey of the app's read-only fields.
                ...(readOnly && { bgcolor: "action.hover" }),
                color: colors.text,
                fontFamily: `"${PLATE_FONT_FAMILY}", "Roboto Mono", monospace`,
                fontSize: 30,
                lineHeight: 1,
                "& input": {
                  textAlign: "center",
                  padding: 0,
                  height: "100%",
                  letterSpacing: "0.04em",
                  cursor: readOnly ? "default" : undefined,
                },
              }}
            />
          </Box>
        </Box>
      </Box>
      {required && <RequiredMark id={mark.markId} />}
    </Box>
  );
}

/** The fine's side of the plate field: its plate, read and written in place. */
export interface PatenteHolder {
  Vehiculo_Patente?: string | undefined;
}

export interface PatenteSearchInputProps {
  /** The fine being edited: the field starts from its plate and stores every edit in it. */
  multa: PatenteHolder;
  /** Shows the required mark, and the red outline while the fine has no plate. */
  required?: boolean;
  searchIcon?: SvgIconComponent;
  /** The vehicle look-up, run by the button beside the plate. */
  onSearch?: () => void;
  /** While a look-up runs the button gives way to a progress indicator. */
  searching?: boolean;
  /** A line under the plate (what the look-up found), or none. */
  caption?: string | null;
  /** The plate cannot be changed (a saved fine). */
  readOnly?: boolean;
  /** The text field's element name. */
  fieldKey?: string;
}

/**
 * The plate of the fine being edited with the vehicle search button beside it and an optional
 * caption below. Each edit is stored in the fine's `Vehiculo_Patente` at once; the outline
 * follows the stored plate.
 */
export function PatenteSearchInput({
  multa,
  required = false,
  searchIcon: Icon = AppIcons.buscar,
  onSearch,
  searching = false,
  caption,
  readOnly = false,
  fieldKey,
}: PatenteSearchInputProps) {
  return (
    <Box sx={{ width: "100%" }}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PatenteInput
            fieldKey={fieldKey}
            category={PlateCategory.particular}
            initialValue={multa.Vehiculo_Patente}
            required={required}
            readOnly={readOnly}
            onChange={(text) => {
              multa.Vehiculo_Patente = text;
            }}
          />
        </Box>
        <Box sx={{ width: 48, display: "flex", justifyContent: "center", flexShrink: 0 }}>
          <SearchButton icon={Icon} onSearch={onSearch} searching={searching} />
        </Box>
      </Box>
      <LookupCaption caption={caption} />
    </Box>
  );
}
