import { createContext, useContext } from 'react';
import type { RouteEntry } from './navigator';

export const RouteContext = createContext<RouteEntry | null>(null);
export const TopPageContext = createContext<boolean>(true);

/** The route of the page this component is on: its name, argument and text parameters. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a navigation page.');
  return route;
}

/** Whether the page this component is on is the one on top of the stack (visible). */
export function useIsTopPage(): boolean {
  return useContext(TopPageContext);
}
