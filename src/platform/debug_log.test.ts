/*
 * Checks that secrets are gone from a line by the time it reaches the sink, whether matched by
 * pattern or registered beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugLog, registerSecret, setDebugSink } from './debug_log';

describe('debugLog', () => {
  afterEach(() => setDebugSink(null));

  it.each([
    ['an authorization header', { authorization: 'Bearer abc.def.ghi' }, 'abc.def.ghi'],
    ['a key in an address', 'GET https://api.test/v3/playlists?part=snippet&key=AIzaSecret123', 'AIzaSecret123'],
    ['a registered secret anywhere', 'body mentions s3cr3t-value inside', 's3cr3t-value'],
  ])('never prints %s', (_case, value, secret) => {
    // Registered values stay for the module's lifetime; they are kept in a set, so repeating this
    // per case adds nothing.
    registerSecret('s3cr3t-value');
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    debugLog('request', value);
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(secret);
  });
});
