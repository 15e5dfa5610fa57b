import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { DbProvider } from "../storage/db-provider";
import type { FormServices } from "./form-services";

const FormServicesContext = createContext<FormServices | null>(null);

/** Makes the app's services reachable from every page and step of the fine form. */
export function FormServicesProvider({
  services,
  children,
}: {
  services: FormServices;
  children: ReactNode;
}) {
  return <FormServicesContext.Provider value={services}>{children}</FormServicesContext.Provider>;
}

/** The services the app handed to the form. */
export function useFormServices(): FormServices {
  const services = useContext(FormServicesContext);
  if (services === null) throw new Error("useFormServices outside FormServicesProvider");
  return services;
}

/**
 * The application state; the calling component renders again whenever it notifies. The answer's
 * `version` changes with each notification.
 */
export function useFormDb(): { db: DbProvider; version: number } {
  const { db } = useFormServices();
  const version = useSyncExternalStore(db.subscribe, db.getSnapshot);
  return { db, version };
}
