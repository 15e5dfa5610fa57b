import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { DbProvider } from "../storage/db-provider";
import type { AppServices } from "./app-services";

const ServicesContext = createContext<AppServices | null>(null);

/** Makes the app's shared objects reachable from every screen. */
export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's shared objects. */
export function useAppServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error("useAppServices outside AppServicesProvider");
  return services;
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
