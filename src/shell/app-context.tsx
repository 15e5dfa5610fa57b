import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { DbProvider } from "../storage/db-provider";
import type { AppServices, MarcoApp } from "./app-services";

const MarcoContext = createContext<MarcoApp | null>(null);
const ServicesContext = createContext<AppServices | null>(null);

/**
 * Makes the application frame and, once they have come, the app's shared objects reachable from
 * every screen (`services` is null until then).
 */
export function AppServicesProvider({
  marco,
  services,
  children,
}: {
  marco: MarcoApp;
  services: AppServices | null;
  children: ReactNode;
}) {
  return (
    <MarcoContext.Provider value={marco}>
      <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>
    </MarcoContext.Provider>
  );
}

/** What the first screen is drawn with, before the start-up is done. */
export function useMarcoApp(): MarcoApp {
  const marco = useContext(MarcoContext);
  if (marco === null) throw new Error("useMarcoApp outside AppServicesProvider");
  return marco;
}

/**
 * The app's shared objects. Only the login screen is drawn before they have come (it uses
 * `useMarcoApp`); the screens opened from it are drawn after.
 */
export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error("useAppServices before the start-up brought the app's services");
  return services;
}

/** The app's shared objects once the start-up has brought them; null before. */
export function useServiciosListos(): AppServices | null {
  return useContext(ServicesContext);
}

/**
 * The application state; the calling component renders again whenever it notifies. The answer's
 * `version` changes with each notification.
 */
export function useDbProvider(): { db: DbProvider; version: number } {
  const { db } = useAppServices();
  const version = useSyncExternalStore(db.subscribe, db.getSnapshot);
  return { db, version };
}
