/*
 * Renders an Ionic button in the toolbar's start slot that calls `back()` on the shared
 * `appNavigator`; the icon is hidden from screen readers, so `aria-label` names it.
 */
import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { appNavigator } from '@/platform/navigation/navigator';

/** The app bar's back arrow: goes back one screen. */
export function AppBarBackButton({ className }: { className?: string }) {
  return (
    <IonButtons slot="start">
      <IonButton className={className} aria-label="ត្រឡប់ក្រោយ" onClick={() => appNavigator.back()}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
