import { IonIcon, IonRippleEffect } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { debugLog } from '@/platform/debug_log';
import { registry } from '@/platform/registry';
import { FavouriteModel } from '@/app/data/models/favourite_model';
import type { PostModel } from '@/app/data/models/post_model';
import { DatabaseService } from '@/app/services/database_service';
import { iconColorCss, type IconColor } from './icon_color';
import './post_buttons.css';

export const saveLabel = 'រក្សាទុក';
export const unsaveLabel = 'លុបចេញពីការរក្សាទុក';

export interface PostFavouriteWidgetProps {
  post: PostModel;
  /** Colour of the star; black when absent. */
  color?: IconColor;
}

/**
 * The star of one post: filled when the post is saved, outlined otherwise (and until the store has answered).
 * A tap saves or removes the post; errors of the store are not shown and leave the star as it was.
 */
export function PostFavouriteWidget({ post, color }: PostFavouriteWidgetProps) {
  const [database] = useState(() => registry.find(DatabaseService));
  const [saved, setSaved] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (post.id === null) return;
    let live = true;
    database.isExisted(post.id).then(
      (existed) => {
        if (live) setSaved(existed);
      },
      (error: unknown) => debugLog('isExisted failed', error),
    );
    return () => {
      live = false;
    };
  }, [database, post.id]);

  const toggle = (event: MouseEvent) => {
    // The star sits on tappable rows and slides; its tap is its own.
    event.stopPropagation();
    const id = post.id;
    if (id === null) return;
    const done = saved ? database.delete(id).then(() => false) : database.save(FavouriteModel.fromPost(post)).then(() => true);
    done.then(
      (nowSaved) => {
        if (mounted.current) setSaved(nowSaved);
      },
      (error: unknown) => debugLog(saved ? 'delete failed' : 'save failed', error),
    );
  };

  return (
    <button
      type="button"
      className="post-icon-button post-favourite ion-activatable"
      aria-label={saved ? unsaveLabel : saveLabel}
      aria-pressed={saved}
      data-saved={saved ? 'true' : 'false'}
      style={{ color: iconColorCss(color) }}
      onClick={toggle}
    >
      <IonIcon icon={saved ? star : starOutline} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}
