/*
 * Checks that an empty, malformed, script or file address makes the launch reject with a message
 * that repeats the address unchanged.
 */
import { describe, expect, it } from 'vitest';
import { UrlLauncherUtil } from './url_launcher_util';

describe('UrlLauncherUtil.launchInBrowser', () => {
  it.each([[''], ['not an address'], ['javascript:alert(1)'], ['file:///etc/passwd'], ['https://exa mple.test/']])(
    'fails for %j with "Could not launch" and the address',
    async (url) => {
      await expect(UrlLauncherUtil.launchInBrowser(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    },
  );
});
