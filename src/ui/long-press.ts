import { type PointerEvent, useEffect, useRef } from "react";

/** How long a finger must stay down for a long press, as on Android. */
export const LONG_PRESS_MS = 500;

/** Moving the finger further than this (in CSS pixels) is a scroll, not a press. */
const TOLERANCE_PX = 10;

/**
 * The handlers of an element that answers a long press: a pointer held still for
 * `LONG_PRESS_MS`. Lifting, moving away or a cancelled pointer (the list scrolls) ends it; the
 * browser's context menu and text selection do not show on a held press.
 */
export function useLongPress(onLongPress: () => void, enabled = true) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // A press still held when the element goes away must not fire afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return {
    onPointerDown: (event: PointerEvent) => {
      if (!enabled || event.button > 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        start.current = null;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from !== null && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOLERANCE_PX)
        cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
    style: { userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none" } as const,
  };
}
