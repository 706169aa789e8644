import {
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { QuillmarkAPPBG } from '@/configs/quillmark_app_bg';
import './info_screen.css';
import { AppBarBackButton } from '../widgets/app_bar_back_button';

/**
 * A relative path, so the browser resolves it against the document's base URL.
 */
export const FOOTER_BANNER = 'assets/quillmark/images/ad_footer.png';

/** Grey page, the app-bar background with a centred title and a back arrow, the rounded banner, then the content. */
export function InfoScreenFrame({ title, children }: { title: string; children: ReactNode }) {
  const content = useRef<HTMLIonContentElement>(null);
  useEffect(() => {
    let live = true;
    // A page of text alone has nothing to focus in it: its scroller takes the focus itself, so that the keys
    // scroll it.
    void content.current?.getScrollElement().then((scroller) => {
      if (!live) return;
      scroller.tabIndex = 0;
      scroller.setAttribute('role', 'region');
      scroller.setAttribute('aria-label', title);
    });
    return () => {
      live = false;
    };
  }, [title]);
  return (
    <>
      <IonHeader className="info-screen-header">
        <IonToolbar className="info-screen-toolbar">
          <AppBarBackButton className="info-screen-back" />
          <IonTitle className="app-bar-title">{title}</IonTitle>
        </IonToolbar>
        <QuillmarkAPPBG />
      </IonHeader>
      <IonContent ref={content} className="info-screen-content">
        <img className="info-screen-banner" src={FOOTER_BANNER} alt="Quillmark News" lang="en" />
        {children}
      </IonContent>
    </>
  );
}
