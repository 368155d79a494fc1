import { createContext, useContext, type ReactNode } from 'react';
import { sl, type ServiceLocator, type ServiceType } from './service-locator';

const RegistryContext = createContext<ServiceLocator>(sl);

/** Hands views a registry other than the app's, as tests do with one filled with fakes. */
export function ServicesProvider({ registry, children }: { registry: ServiceLocator; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** How views reach a shared service: from the registry above them, the app's by default. */
export function useService<T>(type: ServiceType<T>): T {
  return useContext(RegistryContext).get(type);
}
