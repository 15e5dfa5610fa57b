import { Box, ButtonBase } from "@mui/material";
import { useState } from "react";
import { fotoDataUrl } from "./foto-logic";
import noImageUrl from "./images/no-image.svg";

export interface FotoThumbnailProps {
  /** The photo's position in the fine's photo list, as decimal text; names its hero transition. */
  tag: string;
  /** The photo as base64 text. */
  fotoBase64: string;
  /** Runs on a tap (the photos step opens its gallery). */
  onTap?: () => void;
}

/**
 * One photo of the fine, 150 wide with 5 of space on each side. A text that is not a picture
 * (not base64, or bytes that cannot be drawn) shows the no-image picture instead.
 */
export function FotoThumbnail({ tag, fotoBase64, onTap }: FotoThumbnailProps) {
  const url = fotoDataUrl(fotoBase64);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = url === null || failed === url;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`Foto ${tag}`}
      data-hero-tag={tag}
      sx={{ width: 150, mx: "5px", flexShrink: 0, display: "block", borderRadius: 1, overflow: "hidden" }}
    >
      <Box
        component="img"
        src={broken ? noImageUrl : url}
        alt={broken ? "Sin imagen" : `Foto ${tag}`}
        onError={() => {
          if (url !== null) setFailed(url);
        }}
        sx={{ width: 150, display: "block" }}
      />
    </ButtonBase>
  );
}
