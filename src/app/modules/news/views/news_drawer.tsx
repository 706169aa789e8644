import { useEffect, useRef, useState } from 'react';
import { IonMenu, menuController } from '@/platform/ionic_lazy';
import { RouteScreen } from '@/platform/navigation/route_screen';
import { AppRoutes } from '@/app/routes/app_routes';
import type { useDrawerBack } from '@/app/widgets/use_drawer_back';


export interface NewsDrawerProps {
  menuId: string;
  contentId: string;
  swipeGesture: boolean;
  /** Counts the taps on the menu button: each one opens the drawer, once it is ready. */
  openRequests: number;
  /** Back closes the open drawer first (`useDrawerBack`). */
  back: ReturnType<typeof useDrawerBack>;
}

/**
 * The element that has the focus, inside the shadow roots it is in: a component's host (the menu button's) does
 * not take the focus back itself.
 */
function focusedElement(): HTMLElement | null {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/** The news screen's drawer. Its contents, the sidebar, are built when it starts to open. */
export function NewsDrawer({ menuId, contentId, swipeGesture, openRequests, back }: NewsDrawerProps) {
  const [built, setBuilt] = useState(false);
  // What had the focus when the drawer was asked to open (the menu button, for a reader on keys): it gets it back
  // when the drawer closes. A drawer opened by a swipe has none.
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (openRequests === 0) return;
    setBuilt(true);
    // Taken before the menu opens: opening, it takes the focus from the page.
    opener.current = focusedElement();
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
      onIonDidClose={() => {
        back.onIonDidClose();
        const focused = document.activeElement;
        const lost = focused === null || focused === document.body || (back.ref.current?.contains(focused) ?? false);
        // Not while another page is over this screen (a drawer left open under it closing): its focus stays.
        if (lost && swipeGesture && opener.current?.isConnected) opener.current.focus();
        opener.current = null;
      }}
    >
      {built ? (
        <RouteScreen name={AppRoutes.SIDEBAR} />
      ) : null}
    </IonMenu>
  );
}
