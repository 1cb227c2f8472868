/*
 * Checks that the compiled-in version is read back unchanged, that malformed versions throw and
 * that a missing build becomes empty text.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionError, BuiltInAppVersion, checkVersion } from './app_version';

describe('app version', () => {
  it('reads the compiled-in version', async () => {
    expect(await new BuiltInAppVersion().read()).toEqual({ version: __APP_VERSION__, build: __APP_BUILD__ });
  });
  it.each([undefined, '', 'dev', '1..2', 42])('an unknown version %j surfaces as an error', (v) => {
    // '1..2' fails because a digit must follow each dot.
    expect(() => checkVersion(v, '1')).toThrow(AppVersionError);
  });
  it.each(['1', '1.4.2', '2.0.0-rc.1', '1.2.3+77'])('accepts %j', (v) => {
    expect(checkVersion(v, undefined)).toEqual({ version: v, build: '' });
  });
});
