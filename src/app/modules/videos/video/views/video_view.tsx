/*
 * Shows one video handed over as the route's argument rather than fetched here. The title goes
 * into the toolbar, cut by the shared title limit, and the content holds the player above the
 * description, which is rendered through SafeHtml. Without an argument the toolbar and back button
 * still appear, over an empty content area.
 */
import {
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { boundedText, TITLE_CHARACTERS } from '@/utils/html_text';
import type { CSSProperties } from 'react';
import { argbToCss, ColorConfig } from '@/configs/color_config';
import { AppRoutes, useRouteArgument } from '@/app/routes/app_routes';
import { SafeHtml } from '@/app/widgets/html/safe_html';
import { YoutubePlayerWidget } from '@/app/widgets/video/youtube_player_widget';
import './video_view.css';
import { AppBarBackButton } from '@/app/widgets/app_bar_back_button';

const blue = argbToCss(ColorConfig.blue.value);

/** The player screen of one video: its title, the embedded player and the description. */
export function VideoView() {
  // Null when the page was opened without a video or under another route, so the title falls back
  // to an empty string and the player is left out.
  const video = useRouteArgument(AppRoutes.VIDEO);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="video-toolbar" style={{ '--background': blue } as CSSProperties}>
          <AppBarBackButton className="video-back" />
          <IonTitle className="app-bar-title video-title">{boundedText(video?.title ?? '', TITLE_CHARACTERS)}</IonTitle>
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
