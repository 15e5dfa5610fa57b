import { Fab } from "@mui/material";
import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { FloatingButtons } from "../../ui/floating-buttons";
import { AppIcons } from "../../ui/icons";
import type { ScreenController } from "../../ui/screen-controller";

/** What a page's or tile's logic does while it shows: start listening, and stop when it goes. */
interface Listening extends ScreenController {
  start(): void;
  dispose(): void;
}

/**
 * The logic of a page or tile, made once, drawn again at each of its redraws, listening while
 * the component is mounted.
 */
export function useListeningController<C extends Listening>(make: () => C): C {
  const [controller] = useState(make);
  useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/**
 * The printer pages' floating button: while a scan runs, a red stop button (`stopKey`);
 * otherwise `idle`. It moves up above a snack bar.
 */
export function BotonEscaneo(props: {
  escaneando: boolean;
  stopKey: string;
  onStop: () => void;
  idle: ReactNode;
}) {
  return (
    <FloatingButtons sx={{ position: "fixed", right: 16, bottom: 16, zIndex: "fab" }}>
      {props.escaneando ? (
        <Fab
          data-key={props.stopKey}
          aria-label="Detener búsqueda"
          onClick={props.onStop}
          sx={{ bgcolor: "error.main", color: "#fff", "&:hover": { bgcolor: "error.dark" } }}
        >
          <AppIcons.detenerBusqueda />
        </Fab>
      ) : (
        props.idle
      )}
    </FloatingButtons>
  );
}
