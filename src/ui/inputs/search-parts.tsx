import type { SvgIconComponent } from "@mui/icons-material";
import { CircularProgress, IconButton, Typography } from "@mui/material";
import { useSoloLectura } from "../solo-lectura";

/**
 * The search button beside a look-up field; a progress indicator while its look-up runs. Inside
 * a locked part of the screen (`SoloLectura`) it is grey and does nothing.
 */
export function SearchButton({
  icon: Icon,
  onSearch,
  searching = false,
}: {
  icon: SvgIconComponent;
  onSearch?: (() => void) | undefined;
  searching?: boolean;
}) {
  const bloqueado = useSoloLectura();
  if (searching) return <CircularProgress size={24} sx={{ m: 1 }} aria-label="Buscando" />;
  return (
    <IconButton aria-label="Buscar" color="primary" disabled={bloqueado} onClick={onSearch}>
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
