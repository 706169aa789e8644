import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

// Dates from WordPress are wall-clock values: reading and writing them must not depend on the device's zone.
// The date and post-record tests run again in child processes whose zone is set through TZ.
const vitest = join(dirname(createRequire(import.meta.url).resolve('vitest/package.json')), 'vitest.mjs');
const files = ['src/utils/date_time.test.ts', 'src/app/data/models/post_model.test.ts'];

describe('under other time zones', () => {
  it.each(['America/New_York', 'Asia/Phnom_Penh', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'the date tests pass with TZ=%s',
    async (zone) => {
      const { stdout } = await promisify(execFile)(process.execPath, [vitest, 'run', ...files], {
        cwd: new URL('../..', import.meta.url).pathname,
        env: { ...process.env, TZ: zone, FORCE_COLOR: '0', NO_COLOR: '1' },
      });
      expect(stdout).toMatch(/Test Files\s+2 passed/);
    },
    60_000,
  );
});
