import { Box } from "@mui/material";
import { AppIcons } from "../icons";

/** The small red mark at the end of a required field. */
export function RequiredMark({ size = 15 }: { size?: number }) {
  return (
    <Box
      aria-label="requerido"
      sx={{
        minWidth: 20,
        minHeight: 20,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AppIcons.requerido sx={{ fontSize: size, color: "error.main" }} />
    </Box>
  );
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
