import { Box, type SxProps, type Theme } from "@mui/material";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { screenHeight, useSnackBarBoxes } from "./snack-bar-host";
import { liftOverSnackBars } from "./snack-bar-room";

const MOTION = (property: string) => ({
  transition: (theme: Theme) =>
    theme.transitions.create(property, {
      duration: theme.transitions.duration.shorter,
      easing: theme.transitions.easing.easeOut,
    }),
  "@media (prefers-reduced-motion: reduce)": { transition: "none" },
});

/**
 * A screen's floating buttons, kept clear of the snack bars as a native Material app keeps its
 * floating buttons: while a snack bar shows under them they move up to stand a margin above it,
 * and come back down once it has gone. `sx` places them (fixed in a corner, or in the flow of the
 * page); buttons that no snack bar reaches stay where they are.
 *
 * - "move": the buttons move up over whatever is behind them (the place they rest in does not
 *   change, so nothing else on the screen moves).
 * - "make-room": for a row at the bottom of a screen's layout: room opens under the row, as high
 *   as the snack bar plus the margin, so the content above shrinks instead of being covered.
 */
export function FloatingButtons({
  children,
  sx,
  mode = "move",
}: {
  children: ReactNode;
  sx?: SxProps<Theme>;
  mode?: "move" | "make-room";
}) {
  const snackBars = useSnackBarBoxes();
  // The element is read in the effect, not held in state: a ref callback that set state would
  // draw the buttons a second time before the screen's first frame.
  const place = useRef<HTMLElement | null>(null);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    const element = place.current;
    if (element === null || snackBars.length === 0) {
      setLift(0);
      return;
    }
    // The place the buttons rest in is measured, never the moved buttons, so a move does not
    // feed back into the next measure. Room made under a row is as high as if the row stood on
    // the bottom edge: the row's own place moves with the room it makes.
    const measure = () => {
      const box = element.getBoundingClientRect();
      const bottom = mode === "move" ? screenHeight() - box.bottom : 0;
      setLift(liftOverSnackBars(snackBars, { bottom, left: box.left, right: box.right }));
    };
    measure();
    // A page under another one has no box; it gets one when it shows again.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    window.addEventListener("resize", measure);
    // Buttons in the flow of a scrolled page rest somewhere else after the scroll.
    document.addEventListener("scroll", measure, { capture: true, passive: true });
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", measure);
      document.removeEventListener("scroll", measure, { capture: true });
    };
  }, [snackBars, mode]);

  if (mode === "make-room")
    return (
      <Box ref={place} data-floating-buttons="" sx={{ flex: "none" }}>
        <Box sx={sx}>{children}</Box>
        <Box aria-hidden sx={{ height: lift, ...MOTION("height") }} />
      </Box>
    );
  return (
    // Laid out as the buttons alone would be (an inline box in the flow), unless `sx` says otherwise.
    <Box
      ref={place}
      data-floating-buttons=""
      sx={[{ display: "inline-flex" }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        sx={{
          display: "flex",
          transform: lift > 0 ? `translateY(${-lift}px)` : "none",
          ...MOTION("transform"),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
