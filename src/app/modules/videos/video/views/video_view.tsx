import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { argbToCss, ColorConfig } from '../../../../../configs/color_config';
import { appNavigator } from '../../../../../platform/navigation/navigator';
import { useRoute } from '../../../../../platform/navigation/route_context';
import { VideoModel } from '../../../../data/models/video_model';
import { SafeHtml } from '../../../../widgets/html/safe_html';
import { YoutubePlayerWidget } from '../../../../widgets/video/youtube_player_widget';
import './video_view.css';

const blue = argbToCss(ColorConfig.blue.value);

/** The player screen of one video: its title, the embedded player and the description. */
export function VideoView() {
  const route = useRoute();
  // Every navigation of the app passes a VideoModel; anything else shows an empty screen rather than failing.
  const [video] = useState(() => (route.arguments instanceof VideoModel ? route.arguments : null));

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="video-toolbar" style={{ '--background': blue } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton className="video-back" aria-label="ត្រឡប់ក្រោយ" onClick={() => appNavigator.back()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="video-title">{video?.title ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="video-view">
        {video ? (
          <>
            <YoutubePlayerWidget videoId={video.videoId} />
            <div className="video-description">
              <SafeHtml html={video.description ?? ''} />
            </div>
          </>
        ) : null}
      </IonContent>
    </>
  );
}
