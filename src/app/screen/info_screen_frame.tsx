import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { QuillmarkAPPBG } from '../../configs/quillmark_app_bg';
import { appNavigator } from '../../platform/navigation/navigator';
import './info_screen.css';

export const FOOTER_BANNER = 'assets/quillmark/images/ad_footer.png';

/** Grey page, the app-bar background with a centred title and a back arrow, the rounded banner, then the content. */
export function InfoScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <IonHeader className="info-screen-header">
        <IonToolbar className="info-screen-toolbar">
          <IonButtons slot="start">
            <IonButton className="info-screen-back" aria-label="ត្រឡប់ក្រោយ" onClick={() => appNavigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="info-screen-title">{title}</IonTitle>
        </IonToolbar>
        <QuillmarkAPPBG />
      </IonHeader>
      <IonContent className="info-screen-content">
        <img className="info-screen-banner" src={FOOTER_BANNER} alt="Quillmark News" lang="en" />
        {children}
      </IonContent>
    </>
  );
}
