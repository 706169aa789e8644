import { appVersion } from '../platform/app_version';

export class DeviceUtil {
  private constructor() {}

  /** The installed app's version name, without the build number; fails with the lookup's error. */
  static getAppVersion(): Promise<string> {
    return appVersion();
  }
}
