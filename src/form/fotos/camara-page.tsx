import { Box, CircularProgress, Fab } from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { CameraPreview } from "../../platform/camera/contract";
import { Logger, messageText } from "../../platform/logging/logger";
import { FloatingButtons } from "../../ui/floating-buttons";
import { AppIcons } from "../../ui/icons";

const logger = Logger.get("CamaraScreen");

/**
 * The camera page: the camera's live picture over the whole page (a progress indicator until the
 * camera runs) and the camera button at the bottom. The button takes the picture and closes the
 * page with it; a failure leaves the page open. Whoever opened the page releases the camera once
 * the page has closed (not the page itself: React's development checks unmount and mount a page
 * once more, and the camera must survive that).
 */
export function CamaraPage({
  preview,
  close,
}: {
  preview: CameraPreview;
  close: (foto?: Uint8Array) => void;
}) {
  const [lista, setLista] = useState(false);
  const [tomando, setTomando] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    preview.ready.then(
      () => {
        if (mounted.current) setLista(true);
      },
      (error: unknown) => logger.severe(`camera: ${messageText(error)}`, error),
    );
    return () => {
      mounted.current = false;
    };
  }, [preview]);

  useEffect(() => {
    if (lista && video.current !== null) {
      video.current.srcObject = preview.stream();
      void video.current.play().catch(() => undefined);
    }
  }, [lista, preview]);

  const tomar = async () => {
    if (tomando) return;
    setTomando(true);
    try {
      await preview.ready;
      const foto = await preview.takePicture();
      if (mounted.current) close(foto);
    } catch (error) {
      logger.fine(`takePicture: ${messageText(error)}`);
    } finally {
      if (mounted.current) setTomando(false);
    }
  };

  return (
    <Box component="main" data-camara sx={{ position: "fixed", inset: 0, bgcolor: "#000", display: "flex" }}>
      {lista ? (
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          autoPlay
          sx={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      ) : (
        <Box sx={{ m: "auto" }}>
          <CircularProgress aria-label="Abriendo la cámara" />
        </Box>
      )}
      <FloatingButtons sx={{ position: "absolute", bottom: 50, left: "50%", transform: "translateX(-50%)" }}>
        <Fab color="primary" aria-label="Tomar foto" disabled={tomando} onClick={() => void tomar()}>
          <AppIcons.camara />
        </Fab>
      </FloatingButtons>
    </Box>
  );
}
