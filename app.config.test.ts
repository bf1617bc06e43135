/*
 * Checks the build configuration as plain values and strings: settings objects go in, and the
 * returned config, host list or XML text is compared. No native project is generated, so the
 * callbacks that write the XML files and edit the manifest are only registered, never run. The
 * host cases fix which origins count, and the plain HTTP cases fix when the config acts on them.
 * The last test ties the backup rules to the folder name the store itself uses.
 */
import type { ExpoConfig } from 'expo/config';

import {
  dataExtractionRulesXml,
  fullBackupContentXml,
  networkSecurityXml,
  SAVED_COPY_PATH,
  plainHttpHosts,
  withBuildSettings,
  type BuildSettings,
} from './app.config';

const base: ExpoConfig = {
  name: 'Morlitt',
  slug: 'morlitt-trade',
  android: { package: 'com.morlitt.trade' },
  extra: { router: { root: './screens' } },
  plugins: ['expo-font'],
};

/** Whether the build may speak plain HTTP at all: never to every host, only through the list. */
function plainHttp(config: ExpoConfig): unknown {
  // Plugins may be bare strings such as 'expo-font', so only array entries are compared by name.
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  ) as [string, { android: { usesCleartextTraffic: boolean } }] | undefined;
  // A missing entry also lands here, since undefined is not false. The text equals neither true
  // nor false, so every row of the table below fails on it.
  if (entry?.[1].android.usesCleartextTraffic !== false) return 'to every host';
  // Pass the result of withBuildSettings, not of the default export: withBackupRules registers the
  // same two mods, which would make this true for every build.
  const mods = (config as { mods?: { android?: Record<string, unknown> } }).mods;
  // Both are needed: the dangerous mod writes the XML and the manifest mod points the application
  // at it.
  return Boolean(mods?.android?.manifest && mods.android.dangerous);
}

describe('the build settings', () => {
  it.each<[string, BuildSettings]>([
    ['unset', {}],
    ['blank', { GOOGLE_SERVICES_FILE: ' ', EAS_PROJECT_ID: '' }],
  ])('are left out when %s, keeping the rest of the configuration', (_, settings) => {
    const config = withBuildSettings(base, settings);
    expect(config.android).toEqual({ package: 'com.morlitt.trade' });
    expect(config.extra).toEqual({ router: { root: './screens' } });
    // The build's own plugin is appended after the existing ones, so the first place is unchanged.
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

describe('the hosts reached over plain HTTP', () => {
  const preview = { ALLOW_PLAIN_HTTP: '1', EAS_BUILD_PROFILE: 'preview' };
  // Hosts come in the order live, test, local, whatever the order of the settings. In the IPv6 row
  // live gives localhost, test gives ::1 without its brackets, and the defaulted local origin
  // repeats localhost, which is dropped.
  it.each<[string, BuildSettings, string[]]>([
    [
      'the preview profile',
      { ...preview, EXPO_PUBLIC_LOCAL_ORIGIN: 'http://localhost:8787' },
      ['localhost'],
    ],
    [
      'a stand-in on the local network',
      {
        ...preview,
        EXPO_PUBLIC_LIVE_ORIGIN: 'https://shop.morlitt.example',
        EXPO_PUBLIC_LOCAL_ORIGIN: 'http://192.168.1.20:8787',
      },
      ['192.168.1.20'],
    ],
    ['the local origin left to its default', preview, ['localhost']],
    [
      'every origin over HTTPS',
      { ...preview, EXPO_PUBLIC_LOCAL_ORIGIN: 'https://local.morlitt.example' },
      [],
    ],
    [
      'two origins on one host, one IPv6',
      {
        ...preview,
        EXPO_PUBLIC_TEST_ORIGIN: 'http://[::1]:8787',
        EXPO_PUBLIC_LIVE_ORIGIN: 'http://localhost:9000',
      },
      ['localhost', '::1'],
    ],
    ['the store profile', { ALLOW_PLAIN_HTTP: '1', EAS_BUILD_PROFILE: 'production' }, []],
    ['a build that does not ask', { EXPO_PUBLIC_LOCAL_ORIGIN: 'http://localhost:8787' }, []],
  ])('for %s', (_, settings, hosts) => {
    expect(plainHttpHosts(settings)).toEqual(hosts);
  });

  it('are the only ones the configuration lets through, HTTPS being the rule', () => {
    const xml = networkSecurityXml(['localhost', '10.0.2.2']);
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The space after "domain" keeps the enclosing domain-config element out of the matches.
    expect(xml.match(/<domain [^>]*>[^<]*<\/domain>/g)).toEqual([
      '<domain includeSubdomains="false">localhost</domain>',
      '<domain includeSubdomains="false">10.0.2.2</domain>',
    ]);
  });
});

describe('the backup rules', () => {
  it('name the folder the saved copy is kept in', () => {
    // requireActual reads the real constant even where the module is mocked. The config holds its
    // own copy of the name, so renaming one alone fails here.
    const { SAVED_DATABASE } = jest.requireActual('@/server/savedStore');
    expect(SAVED_COPY_PATH).toBe(SAVED_DATABASE);
    for (const rules of [dataExtractionRulesXml(), fullBackupContentXml()])
      expect(rules).toContain(`<exclude domain="file" path="${SAVED_COPY_PATH}" />`);
  });
});
