import type { ExpoConfig } from 'expo/config';

import { withBuildSettings, type BuildSettings } from './app.config';

const base: ExpoConfig = {
  name: 'Morlitt',
  slug: 'morlitt-trade',
  android: { package: 'com.morlitt.trade' },
  extra: { router: { root: './screens' } },
  plugins: ['expo-font'],
};

function plainHttp(config: ExpoConfig): unknown {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  ) as [string, { android: { usesCleartextTraffic: boolean } }] | undefined;
  return entry?.[1].android.usesCleartextTraffic;
}

describe('the build settings', () => {
  it.each<[string, BuildSettings]>([
    ['unset', {}],
    ['blank', { GOOGLE_SERVICES_FILE: ' ', EAS_PROJECT_ID: '' }],
  ])('are left out when %s, keeping the rest of the configuration', (_, settings) => {
    const config = withBuildSettings(base, settings);
    expect(config.android).toEqual({ package: 'com.morlitt.trade' });
    expect(config.extra).toEqual({ router: { root: './screens' } });
    expect(config.plugins?.[0]).toBe('expo-font');
  });

  it('wire in the Firebase file and the project id when given', () => {
    const config = withBuildSettings(base, {
      GOOGLE_SERVICES_FILE: '/secrets/google-services.json',
      EAS_PROJECT_ID: 'f00d',
    });
    expect(config.android).toEqual({
      package: 'com.morlitt.trade',
      googleServicesFile: '/secrets/google-services.json',
    });
    expect(config.extra).toEqual({ router: { root: './screens' }, eas: { projectId: 'f00d' } });
  });

  it.each<[string, BuildSettings, boolean]>([
    ['nothing set', {}, false],
    ['the internal test profile', { ALLOW_PLAIN_HTTP: '1', EAS_BUILD_PROFILE: 'preview' }, true],
    ['a local build asking for it', { ALLOW_PLAIN_HTTP: '1' }, true],
    ['a value other than 1', { ALLOW_PLAIN_HTTP: 'true', EAS_BUILD_PROFILE: 'preview' }, false],
    ['the store profile', { ALLOW_PLAIN_HTTP: '1', EAS_BUILD_PROFILE: 'production' }, false],
  ])('plain HTTP for %s: allowed %p', (_, settings, allowed) => {
    expect(plainHttp(withBuildSettings(base, settings))).toBe(allowed);
  });
});
