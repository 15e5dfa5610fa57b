import { Snackbar } from "@mui/material";
import {
  createContext,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
} from "react";
import type { SnackBarQueue } from "./snack-bar";
import { SnackBarRoom } from "./snack-bar-room";

const SnackBarContext = createContext<SnackBarQueue | null>(null);
const SnackBarRoomContext = createContext<SnackBarRoom | null>(null);

/** The height of the screen, against which snack bars and floating buttons measure alike. */
export function screenHeight(): number {
  return document.documentElement.clientHeight;
}

/** A ref that reports the snack bar it is set on to `room` while that snack bar is on screen. */
function useSnackBarBoxIn(room: SnackBarRoom | null): RefCallback<HTMLElement> {
  return useCallback(
    (element: HTMLElement | null) => {
      if (room === null || element === null) return;
      const owner = {};
      const measure = () => {
        const box = element.getBoundingClientRect();
        room.show(owner, { top: screenHeight() - box.top, left: box.left, right: box.right });
      };
      measure();
      // A message that wraps onto more lines, or a turned phone, moves its top edge.
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      window.addEventListener("resize", measure);
      return () => {
        observer.disconnect();
        window.removeEventListener("resize", measure);
        room.hide(owner);
      };
    },
    [room],
  );
}

/**
 * For a page's own snack bar (its root element): while it shows, the floating buttons keep clear
 * of it as they do of the app's snack bar.
 */
export function useSnackBarBox(): RefCallback<HTMLElement> {
  return useSnackBarBoxIn(useContext(SnackBarRoomContext));
}

const NO_SNACK_BARS: SnackBarRoom["getSnapshot"] = () => [];
const NO_CHANGES: SnackBarRoom["subscribe"] = () => () => {};

/** The snack bars on screen now (none outside `SnackBarProvider`). */
export function useSnackBarBoxes(): ReturnType<SnackBarRoom["getSnapshot"]> {
  const room = useContext(SnackBarRoomContext);
  return useSyncExternalStore(
    room?.subscribe ?? NO_CHANGES,
    room?.getSnapshot ?? NO_SNACK_BARS,
    room?.getSnapshot ?? NO_SNACK_BARS,
  );
}

/**
 * Makes the queue reachable from every screen and shows its messages at the bottom; floating
 * buttons (`FloatingButtons`) move above whatever snack bar shows.
 */
export function SnackBarProvider({ queue, children }: { queue: SnackBarQueue; children: ReactNode }) {
  const current = useSyncExternalStore(
    useCallback((listener) => queue.subscribe(listener), [queue]),
    () => queue.current(),
  );
  const [room] = useState(() => new SnackBarRoom());
  const snackBarBox = useSnackBarBoxIn(room);
  return (
    <SnackBarContext.Provider value={queue}>
      <SnackBarRoomContext.Provider value={room}>
        {children}
        <Snackbar
          key={current?.id}
          ref={snackBarBox}
          open={current !== null}
          message={current?.text}
          autoHideDuration={current?.durationMs ?? null}
          anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
          onClose={(_event, reason) => {
            // A tap elsewhere does not take a snack bar away; its time does.
            if (reason !== "clickaway" && current) queue.dismiss(current.id);
          }}
        />
      </SnackBarRoomContext.Provider>
    </SnackBarContext.Provider>
  );
}

/** The messenger of the screens: `useSnackBar().show("...")`. */
export function useSnackBar(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (queue === null) throw new Error("useSnackBar outside SnackBarProvider");
  return queue;
}
