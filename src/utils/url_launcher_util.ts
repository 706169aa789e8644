import { urlOpener } from '../platform/url_opener';

export class UrlLauncherUtil {
  private constructor() {}

  /**
   * Opens the address in the system browser, outside the app; fails with "Could not launch <address>" when the
   * opener cannot open it. No extra header is sent: a system browser takes none.
   */
  static async launchInBrowser(url: string): Promise<void> {
    if (!(await urlOpener.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await urlOpener.openExternal(url);
  }
}
