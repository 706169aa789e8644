import type { OverlayHost } from './overlays';

type IonicOverlays = typeof import('./ionic_overlays');

/**
 * The overlays on Ionic's loading indicator and toast; only one loading indicator is ever up. Their code is
 * not part of the first screen: it loads on first use (or when `preload` is called after start-up).
 */
export class IonicOverlayHost implements OverlayHost {
  private loading: Promise<HTMLIonLoadingElement> | null = null;
  private overlays: Promise<IonicOverlays> | null = null;

  preload(): Promise<IonicOverlays> {
    this.overlays ??= import('./ionic_overlays').catch((error: unknown) => {
      this.overlays = null;
      throw error;
    });
    return this.overlays;
  }

  async presentLoading(message: string): Promise<void> {
    if (this.loading) {
      (await this.loading).message = message;
      return;
    }
    const shown = this.preload().then(async ({ loadingController }) => {
      const element = await loadingController.create({ message, spinner: 'circular' });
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
    const { toastController } = await this.preload();
    const toast = await toastController.create({
      message,
      duration: 3000,
      position: 'bottom',
      color: kind === 'error' ? 'danger' : 'dark',
    });
    await toast.present();
  }
}
