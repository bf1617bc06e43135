// The build's own settings on top of app.json. Each one is left out when its variable is unset,
// so a plain checkout still builds, and reports push as unavailable.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/** The settings this file reads, by their variable names. */
export type BuildSettings = {
  /** Path of the Firebase file for push, relative to the project or absolute; never committed. */
  GOOGLE_SERVICES_FILE?: string;
  /** The EAS project that issues push tokens for this app. */
  EAS_PROJECT_ID?: string;
  /** "1" lets the app speak plain HTTP to the hosts of its plain-HTTP origins (test builds only). */
  ALLOW_PLAIN_HTTP?: string;
  /** The server origins the build is made with (the app reads them too). */
  EXPO_PUBLIC_LIVE_ORIGIN?: string;
  EXPO_PUBLIC_TEST_ORIGIN?: string;
  EXPO_PUBLIC_LOCAL_ORIGIN?: string;
  /** Set by the build service to the eas.json profile being built. */
  EAS_BUILD_PROFILE?: string;
};

/**
 * The hosts a build may reach over plain HTTP: those of its origins that are plain HTTP, when the
 * build allows it at all. The local origin's default is the app's own.
 */
export function plainHttpHosts(settings: BuildSettings): string[] {
  // A store build never speaks plain HTTP, whatever else is set.
  if (settings.ALLOW_PLAIN_HTTP !== '1' || settings.EAS_BUILD_PROFILE === 'production') return [];
  const origins = [
    settings.EXPO_PUBLIC_LIVE_ORIGIN,
    settings.EXPO_PUBLIC_TEST_ORIGIN,
    settings.EXPO_PUBLIC_LOCAL_ORIGIN || 'http://localhost:8787',
  ];
  const hosts = origins.flatMap((origin) => {
    try {
      const url = new URL(origin ?? '');
      return url.protocol === 'http:' ? [url.hostname.replace(/^\[|\]$/g, '')] : [];
    } catch {
      return [];
    }
  });
  return [...new Set(hosts)];
}

const SECURITY_CONFIG = 'network_security_config';

/** A network security configuration: HTTPS everywhere but to `hosts`. */
export function networkSecurityXml(hosts: string[]): string {
  const escape = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...hosts.map((host) => `    <domain includeSubdomains="false">${escape(host)}</domain>`),
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Writes the configuration into the generated project and points the application at it. */
function withPlainHttpHosts(config: ExpoConfig, hosts: string[]): ExpoConfig {
  const written = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${SECURITY_CONFIG}.xml`), networkSecurityXml(hosts));
      return mod;
    },
  ]);
  return withAndroidManifest(written, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
    return mod;
  });
}

/**
 * The saved copy of the query cache, a folder of one file a key under the app's files (what the
 * app's documents folder is on Android): the name is server/savedStore.ts's SAVED_DATABASE. A
 * folder's rule takes every file in it, the ones written beside a key while it is saved too.
 */
export const SAVED_COPY_PATH = 'morlitt-saved';
const SAVED_COPY_PATHS = [SAVED_COPY_PATH];

/**
 * Everything the app keeps is of this phone alone: the sign-in in the secure store, whose key
 * never leaves the phone's keystore, and the saved copy of the customer's orders and invoices. So
 * neither a cloud backup nor a move to a new phone takes any of it; the saved copy is named first
 * so that no later change of the domains below lets it through. `allowBackup` false stops only
 * the cloud backup: a device-to-device transfer reads these rules.
 */
const BACKUP_EXCLUSIONS = [
  ...SAVED_COPY_PATHS.map((path) => ({ domain: 'file', path })),
  ...[
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ].map((domain) => ({ domain, path: '.' })),
];

const excludes = (indent: string) =>
  BACKUP_EXCLUSIONS.map(
    ({ domain, path }) => `${indent}<exclude domain="${domain}" path="${path}" />`,
  );

/** The data extraction rules of Android 12 and later: cloud backup and device transfer. */
export function dataExtractionRulesXml(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excludes('    '),
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excludes('    '),
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** The backup rules of Android 11 and earlier. */
export function fullBackupContentXml(): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    ...excludes('  '),
    '</full-backup-content>',
    '',
  ].join('\n');
}

export const EXTRACTION_RULES = 'morlitt_data_extraction_rules';
export const BACKUP_RULES = 'morlitt_backup_rules';

/** Writes the app's own backup rules into the generated project and points the application at them. */
export const withBackupRules: ConfigPlugin = (config) => {
  const written = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, `${EXTRACTION_RULES}.xml`), dataExtractionRulesXml());
      writeFileSync(join(folder, `${BACKUP_RULES}.xml`), fullBackupContentXml());
      return mod;
    },
  ]);
  return withAndroidManifest(written, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
      application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    }
    return mod;
  });
};

export function withBuildSettings(config: ExpoConfig, settings: BuildSettings): ExpoConfig {
  const googleServicesFile = settings.GOOGLE_SERVICES_FILE?.trim() || undefined;
  const projectId = settings.EAS_PROJECT_ID?.trim() || undefined;
  const hosts = plainHttpHosts(settings);
  const built: ExpoConfig = {
    ...config,
    android: {
      ...config.android,
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    extra: {
      ...config.extra,
      ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      // Never to every host: the hosts allowed over plain HTTP are named one by one below.
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
  };
  return hosts.length ? withPlainHttpHosts(built, hosts) : built;
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withBackupRules(withBuildSettings(config as ExpoConfig, process.env as BuildSettings));
