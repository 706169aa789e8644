import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { OverlayHost } from './overlays';

/** The overlays on Ionic's loading indicator and toast; only one loading indicator is ever up. */
export class IonicOverlayHost implements OverlayHost {
  private loading: Promise<HTMLIonLoadingElement> | null = null;

  constructor() {
    // Without the element definitions the controllers show nothing and log nothing.
    defineLoading();
    defineToast();
  }

  async presentLoading(message: string): Promise<void> {
    if (this.loading) {
      (await this.loading).message = message;
      return;
    }
    const shown = loadingController.create({ message, spinner: 'circular' }).then(async (element) => {
      await element.present();
      return element;
    });
    this.loading = shown;
    await shown;
  }

  /** Dismisses the indicator; a dismissal that overtakes the presentation waits for it, so nothing is left up. */
  async dismissLoading(): Promise<void> {
    const current = this.loading;
    this.loading = null;
    if (current) await (await current).dismiss();
  }

  async presentToast(message: string, kind: 'error' | 'info'): Promise<void> {
    const toast = await toastController.create({
      message,
      duration: 3000,
      position: 'bottom',
      color: kind === 'error' ? 'danger' : 'dark',
    });
    await toast.present();
  }
}
