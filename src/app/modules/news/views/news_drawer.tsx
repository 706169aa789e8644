import { lazy, Suspense, useEffect, useState } from 'react';
import { IonMenu, menuController } from '../../../../platform/ionic_lazy';
import type { useDrawerBack } from '../../../widgets/use_drawer_back';

const SidebarView = lazy(() => import('../../sidebar/views/sidebar_view').then((m) => ({ default: m.SidebarView })));

export interface NewsDrawerProps {
  menuId: string;
  contentId: string;
  swipeGesture: boolean;
  /** Counts the taps on the menu button: each one opens the drawer, once it is ready. */
  openRequests: number;
  /** Back closes the open drawer first (`useDrawerBack`). */
  back: ReturnType<typeof useDrawerBack>;
}

/** The news screen's drawer. Its contents, the sidebar, are built when it starts to open. */
export function NewsDrawer({ menuId, contentId, swipeGesture, openRequests, back }: NewsDrawerProps) {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (openRequests === 0) return;
    setBuilt(true);
    // The controller waits until the menu, now in the page, has loaded.
    void menuController.open(menuId);
  }, [openRequests, menuId]);
  return (
    // Disabling a menu closes it; a drawer left open must still be open when the reader comes back.
    <IonMenu
      ref={back.ref}
      menuId={menuId}
      contentId={contentId}
      swipeGesture={swipeGesture}
      onIonWillOpen={() => {
        setBuilt(true);
        back.onIonWillOpen();
      }}
      onIonDidClose={back.onIonDidClose}
    >
      {built ? (
        <Suspense fallback={null}>
          <SidebarView />
        </Suspense>
      ) : null}
    </IonMenu>
  );
}
