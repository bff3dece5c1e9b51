/*
 * Holds the app to one version number: package.json's must also be the app config's and the
 * run-time one, with the Android build number derived from it.
 */
import config, { versionCode } from '../app.config';
import { version } from '../package.json';
import { APP_VERSION } from './appVersion';

describe('one version', () => {
  it('is package.json’s, in the app config and in what the app reads at run time', () => {
    expect(config.version).toBe(version);
    expect(APP_VERSION).toBe(version);
    expect(config.android?.versionCode).toBe(versionCode(version));
  });

  // Each row fits major × 10000 + minor × 100 + patch: 2.12.3 gives 20000 + 1200 + 3 = 21203.
  it.each([
    ['2.12.3', 21203],
    ['2.12.4', 21204],
    ['2.13.0', 21300],
    ['3.0.0', 30000],
    ['10.99.99', 109999],
  ])('numbers %s as build %d, above every earlier release', (semver, code) => {
    expect(versionCode(semver)).toBe(code);
    // The last hand-kept build number was 2123: every derived one must sort above it.
    expect(code).toBeGreaterThan(2123);
  });

  // Minor and patch get two digits each: by the same sum 2.100.0 would give 30000, the number of
  // 3.0.0.
  it.each(['2.100.0', '2.12.100', '2.12', '2.12.3-beta', 'x.y.z'])('refuses %s', (semver) => {
    expect(() => versionCode(semver)).toThrow();
  });
});
