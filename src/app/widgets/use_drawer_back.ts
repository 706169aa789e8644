import { useEffect, useRef } from 'react';
import { backLayers, type BackLayerHandle } from '../../platform/navigation/back_layers';

/**
 * Props for a screen's drawer (`IonMenu`) so that Back (the Android button, the browser's) closes the open drawer
 * before it leaves the screen.
 */
export function useDrawerBack() {
  const menu = useRef<HTMLIonMenuElement>(null);
  const layer = useRef<BackLayerHandle | null>(null);
  useEffect(
    () => () => {
      layer.current?.dispose();
      layer.current = null;
    },
    [],
  );
  return {
    ref: menu,
    // From the moment it starts to open: a Back pressed while it slides in closes it too.
    onIonWillOpen: () => {
      layer.current ??= backLayers.open(() => void closeDrawer(menu.current));
    },
    onIonDidClose: () => {
      layer.current?.closed();
      layer.current = null;
    },
  };
}

/** Closes the drawer; one still sliding in (Ionic ignores a close then) is closed as soon as it is open. */
async function closeDrawer(menu: HTMLIonMenuElement | null): Promise<void> {
  if (!menu || (await menu.close())) return;
  if (!(await menu.isOpen()) && menu.classList.contains('show-menu')) {
    menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }
}
