import { Snackbar } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from "react";
import type { SnackBarQueue } from "./snack-bar";

const SnackBarContext = createContext<SnackBarQueue | null>(null);

/** Makes the queue reachable from every screen and shows its messages at the bottom. */
export function SnackBarProvider({ queue, children }: { queue: SnackBarQueue; children: ReactNode }) {
  const current = useSyncExternalStore(
    useCallback((listener) => queue.subscribe(listener), [queue]),
    () => queue.current(),
  );
  return (
    <SnackBarContext.Provider value={queue}>
      {children}
      <Snackbar
        key={current?.id}
        open={current !== null}
        message={current?.text}
        autoHideDuration={current?.durationMs ?? null}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        onClose={(_event, reason) => {
          // A tap elsewhere does not take a snack bar away; its time does.
          if (reason !== "clickaway" && current) queue.dismiss(current.id);
        }}
      />
    </SnackBarContext.Provider>
  );
}

/** The messenger of the screens: `useSnackBar().show("...")`. */
export function useSnackBar(): SnackBarQueue {
  const queue = useContext(SnackBarContext);
  if (queue === null) throw new Error("useSnackBar outside SnackBarProvider");
  return queue;
}
