import { createContext, useContext } from "react";
import type { Services } from "../platform/services";

export const ServicesContext = createContext<Services | null>(null);

/** The platform services, for screens to hand to their states. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices() outside <MyApp>");
  return services;
}
