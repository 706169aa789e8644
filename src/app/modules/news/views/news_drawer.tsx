import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { IonMenu } from '../../../../platform/ionic_lazy';

const SidebarView = lazy(() => import('../../sidebar/views/sidebar_view').then((m) => ({ default: m.SidebarView })));

export interface NewsDrawerProps {
  menuId: string;
  contentId: string;
  swipeGesture: boolean;
  /** Open the drawer as soon as it is mounted (the reader tapped the menu button before it was there). */
  openAtOnce: boolean;
}

/** The news screen's drawer. Its contents, the sidebar, are built when it starts to open. */
export function NewsDrawer({ menuId, contentId, swipeGesture, openAtOnce }: NewsDrawerProps) {
  const [built, setBuilt] = useState(false);
  const menu = useRef<HTMLIonMenuElement>(null);
  useEffect(() => {
    const element = menu.current;
    if (!openAtOnce || !element) return;
    setBuilt(true);
    // The menu takes part in the menu controller only once it has loaded.
    void element.componentOnReady().then(() => element.open());
  }, [openAtOnce]);
  return (
    // Disabling a menu closes it; a drawer left open must still be open when the reader comes back.
    <IonMenu ref={menu} menuId={menuId} contentId={contentId} swipeGesture={swipeGesture} onIonWillOpen={() => setBuilt(true)}>
      {built ? (
        <Suspense fallback={null}>
          <SidebarView />
        </Suspense>
      ) : null}
    </IonMenu>
  );
}
