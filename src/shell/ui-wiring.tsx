// The screens' side of the wiring: the application frame and its first screen, in code that the
// page fetches beside its entry script and runs while the start-up opens the preferences. The
// services behind the screens (services-wiring.ts) come once that screen is shown.
import { type ReactNode, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import type { Platform } from "../platform/platform";
import { afterNextPaint } from "../ui/after-paint";
import { RouteStack } from "../ui/navigation/route-stack";
import { INITIAL_ROUTE } from "../ui/navigation/routes";
import { SnackBarQueue } from "../ui/snack-bar";
import { type AppServices, installAppServices, type MarcoApp } from "./app-services";
import { connectSystemBack } from "./navigation/system-back-device";
import { RootApp } from "./root-app";

/** Calls `onShown` once the frame's first screen is on the screen. */
function AlMostrarse({ onShown, children }: { onShown: () => void; children: ReactNode }) {
  useEffect(() => afterNextPaint(onShown), [onShown]);
  return children;
}

/**
 * Starts the application frame in `root`: the device's back (the browser's or Android's) is bound
 * to the route stack once, and `RootApp` is rendered. Answers once its first screen is shown;
 * then the services behind the screens come (their code, then the objects, installed for the
 * whole app), and the frame has them once `parametrosAbiertos` (the start-up's open of the
 * reference database) has resolved too. When their code cannot come, `alFallar` gets the error.
 */
export function startUi(
  root: HTMLElement,
  platform: Platform,
  parametrosAbiertos: Promise<void>,
  alFallar: (error: unknown) => void,
): Promise<void> {
  const stack = new RouteStack(INITIAL_ROUTE);
  const snackBar = new SnackBarQueue();
  connectSystemBack(stack);
  let mostrada: () => void = () => {};
  const primeraPantalla = new Promise<void>((resolve) => {
    mostrada = resolve;
  });
  const creados = primeraPantalla
    .then(() => import("./services-wiring"))
    .then((m): AppServices => {
      const services = m.createAppServices(platform, { stack, snackBar });
      installAppServices(services);
      return services;
    });
  creados.catch(alFallar);
  const marco: MarcoApp = {
    stack,
    snackBar,
    clock: platform.clock,
    ...(platform.tabOwnership === undefined ? {} : { tabOwnership: platform.tabOwnership }),
    servicios: Promise.all([creados, parametrosAbiertos]).then(([services]) => services),
  };
  createRoot(root).render(
    <StrictMode>
      <AlMostrarse onShown={mostrada}>
        <RootApp marco={marco} />
      </AlMostrarse>
    </StrictMode>,
  );
  return primeraPantalla;
}
