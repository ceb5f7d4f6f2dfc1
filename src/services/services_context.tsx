/*
 * Carries one set of services down the React tree: the provider puts it in a context whose default
 * is undefined, and the hook reads it back, throwing when no provider stands above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './services';

const ServicesContext = createContext<Services | undefined>(undefined);

/** Hands the app's services to every screen below it. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export class NoServicesError extends Error {
  constructor() {
    super('A screen was drawn outside ServicesProvider.');
    this.name = 'NoServicesError';
  }
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new NoServicesError();
  return services;
}
