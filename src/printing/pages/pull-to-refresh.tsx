/*
 * Connects a scrolling element's pointer events to the pull logic and to React state. Pressing
 * records the start together with the list's scroll position, moving copies the computed offset
 * into state so the indicator is redrawn, and releasing or cancelling asks the logic whether to
 * run `onRefresh`. While a refresh runs, the indicator stays at its resting place whatever the
 * pointer does.
 */
import { Box, CircularProgress } from "@mui/material";
import { type ReactNode, useRef, useState } from "react";
import { ArrastreRefresco, DESPLAZAMIENTO_INDICADOR, GROSOR_INDICADOR } from "./pull-to-refresh-logic";

/**
 * The indicator's diameter in pixels. Half of it is taken off `top`, so the offset places the
 * circle's centre: at rest, 40 - 18 = 22.
 */
const INDICADOR = 36;

/**
 * A scrolling list that refreshes when pulled down from its top: pointer events (a finger, a pen
 * or a mouse drag) move a round indicator down; letting go past its resting place runs
 * `onRefresh`, with the indicator spinning there until it ends.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  // Kept in a ref because it changes between renders without needing a redraw by itself; the
  // offset is copied to state for that.
  const arrastre = useRef(new ArrastreRefresco());
  const lista = useRef<HTMLDivElement>(null);
  const [desplazamiento, setDesplazamiento] = useState(0);
  const [refrescando, setRefrescando] = useState(false);
  // At the top the list leaves downward pulls to us; scrolled down, the browser scrolls as usual.
  const [enTope, setEnTope] = useState(true);

  const soltar = (cancelado: boolean) => {
    const refrescar = arrastre.current.soltar(cancelado);
    setDesplazamiento(0);
    // A pull made during a running refresh is still reset above, but starts no second refresh.
    if (!refrescar || refrescando) return;
    setRefrescando(true);
    // `finally` ends the spinning whether the refresh succeeds or fails.
    onRefresh().finally(() => setRefrescando(false));
  };

  const arriba = refrescando ? DESPLAZAMIENTO_INDICADOR : desplazamiento;
  // The ring fills as the pull nears its threshold: an offset of 30 gives 75 percent, and 40 or
  // more gives 100. MUI draws the circle in a 44-unit box, so the thickness is scaled by 44 / 22
  // to come out 2.5 pixels wide at size 22.
  return (
    <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Box
        ref={lista}
        data-testid="lista-refrescable"
        onScroll={(event) => setEnTope(event.currentTarget.scrollTop <= 0)}
        onPointerDown={(event) => {
          // A mouse pulls with its main button only; fingers and pens pass this test.
          if (event.pointerType === "mouse" && event.button !== 0) return;
          arrastre.current.bajar(event.clientY, lista.current?.scrollTop ?? 0);
        }}
        onPointerMove={(event) => {
          if (arrastre.current.mover(event.clientY)) {
            // Capture keeps the moves and the release coming to the list when the pointer leaves
            // it. It waits until a pull is under way, because capturing on the press would take
            // taps from the buttons inside.
            if (!event.currentTarget.hasPointerCapture(event.pointerId))
              event.currentTarget.setPointerCapture(event.pointerId);
            setDesplazamiento(arrastre.current.desplazamiento);
          }
        }}
        onPointerUp={() => soltar(false)}
        onPointerCancel={() => soltar(true)}
        sx={{
          flex: 1,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          touchAction: enTope ? "pan-x pan-down" : "pan-x pan-y",
          userSelect: desplazamiento > 0 ? "none" : undefined,
        }}
      >
        {children}
      </Box>
      {(arriba > 0 || refrescando) && (
        <Box
          role="progressbar"
          aria-label="Actualizando"
          sx={{
            position: "absolute",
            top: arriba - INDICADOR / 2,
            left: "50%",
            transform: "translateX(-50%)",
            width: INDICADOR,
            height: INDICADOR,
            borderRadius: "50%",
            bgcolor: "background.paper",
            boxShadow: 3,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress
            size={22}
            thickness={GROSOR_INDICADOR * (44 / 22)}
            variant={refrescando ? "indeterminate" : "determinate"}
            value={refrescando ? undefined : Math.min(100, (100 * arriba) / DESPLAZAMIENTO_INDICADOR)}
          />
        </Box>
      )}
    </Box>
  );
}
