import type { SvgIconComponent } from "@mui/icons-material";
import { IconButton, Typography } from "@mui/material";

/** The search button beside a look-up field. */
export function SearchButton({ icon: Icon, onSearch }: { icon: SvgIconComponent; onSearch?: () => void }) {
  return (
    <IconButton aria-label="Buscar" color="primary" onClick={onSearch}>
      <Icon />
    </IconButton>
  );
}

/** The line under a look-up field (what the look-up found); nothing without a caption. */
export function LookupCaption({ caption }: { caption: string | null | undefined }) {
  if (caption === null || caption === undefined) return null;
  return (
    <Typography variant="body2" sx={{ textAlign: "left", mt: 0.5 }}>
      {caption}
    </Typography>
  );
}
