import { createContext, useContext } from 'react';
import type { ReactElement } from 'react';
import type { Services } from '../platform/services.ts';

export interface Navigation {
  /** Pushes a new screen on top of the stack. */
  push(screen: ReactElement): void;
  /** Pops the top screen (the back arrow and the system back action). */
  back(): void;
}

export const NavigationContext = createContext<Navigation>({
  push: () => undefined,
  back: () => undefined,
});

export const ServicesContext = createContext<Services | null>(null);

export function useNavigation(): Navigation {
  return useContext(NavigationContext);
}

export function useBack(): () => void {
  return useContext(NavigationContext).back;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside of the app');
  return services;
}
