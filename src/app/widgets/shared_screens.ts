import { createContext, useContext, type ComponentType } from 'react';

/**
 * Screens without a route name that a feature opens from another feature's screen. The route table names
 * them and the app's root hands them down, so that features do not import each other's views.
 */
export interface SharedScreens {
  search: ComponentType;
  aboutUs: ComponentType;
  contactUs: ComponentType;
}

export const SharedScreensContext = createContext<SharedScreens | null>(null);

/** The shared screen of that name, as the app's root provides it. */
export function useSharedScreen(name: keyof SharedScreens): ComponentType {
  const screens = useContext(SharedScreensContext);
  if (!screens) throw new Error('useSharedScreen is used outside the app root.');
  return screens[name];
}
