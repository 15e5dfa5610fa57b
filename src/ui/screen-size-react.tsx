import { type ReactNode, useCallback, useEffect, useSyncExternalStore } from "react";
import { type ScreenSize, screenSize } from "./screen-size";

/** Records the window's size in `size` for as long as it is mounted, around the whole UI. */
export function ScreenSizeRecorder({
  size = screenSize,
  children,
}: {
  size?: ScreenSize;
  children: ReactNode;
}) {
  useEffect(() => {
    const record = () => size.update(window.innerWidth, window.innerHeight);
    record();
    window.addEventListener("resize", record);
    return () => window.removeEventListener("resize", record);
  }, [size]);
  return <>{children}</>;
}

/** The screen size, rendering again when it changes. */
export function useScreenSize(size: ScreenSize = screenSize): {
  readonly width: number;
  readonly height: number;
} {
  return useSyncExternalStore(
    useCallback((listener: () => void) => size.subscribe(listener), [size]),
    () => size.snapshot(),
  );
}
