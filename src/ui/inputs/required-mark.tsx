import { Box } from "@mui/material";
import { useId } from "react";
import { AppIcons } from "../icons";

/** What a screen reader says of a required field, after its name. */
export const TEXTO_OBLIGATORIO = "obligatorio";

/**
 * The small red mark at the end of a required field. A screen reader does not stop on it: the
 * field names its hidden text as its description (`aria-describedby`, see `useRequiredMark`),
 * so "obligatorio" is read out with the field itself.
 */
export function RequiredMark({ id, size = 15 }: { id?: string | undefined; size?: number }) {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        minWidth: 20,
        minHeight: 20,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppIcons.requerido sx={{ fontSize: size, color: "error.main" }} />
      <span id={id} hidden>
        {TEXTO_OBLIGATORIO}
      </span>
    </Box>
  );
}

/**
 * The required mark of one field and the attributes that tell its element so: `aria-required`,
 * and `aria-describedby` naming the field's other description (its message), if any, then the
 * mark. A field that is not required gets no mark and only its other description.
 */
export function useRequiredMark(
  required: boolean,
  describedBy?: string,
): { markId: string | undefined; aria: { "aria-required"?: true; "aria-describedby"?: string } } {
  const id = useId();
  const markId = required ? `${id}-obligatorio` : undefined;
  const ids = descripcionDe(describedBy, markId);
  return {
    markId,
    aria: {
      ...(required ? { "aria-required": true as const } : {}),
      ...(ids !== "" ? { "aria-describedby": ids } : {}),
    },
  };
}

/**
 * The `aria-describedby` of a field: its other description (its message), if any, then its
 * required mark; empty for neither.
 */
export function descripcionDe(describedBy: string | undefined, markId: string | undefined): string {
  return [describedBy, markId].filter((d) => d !== undefined).join(" ");
}

/** The outline of a required field that is still empty: red accent, width 2, corners 4. */
export const requiredOutlineSx = {
  borderRadius: "4px",
  "&:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
    borderColor: "#FF5252",
    borderWidth: 2,
  },
  "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": { borderColor: "#FF5252" },
} as const;
