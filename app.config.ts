// The build's own settings on top of app.json. Each one is left out when its variable is unset,
// so a plain checkout still builds, and reports push as unavailable.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The settings this file reads, by their variable names. */
export type BuildSettings = {
  /** Path of the Firebase file for push, relative to the project or absolute; never committed. */
  GOOGLE_SERVICES_FILE?: string;
  /** The EAS project that issues push tokens for this app. */
  EAS_PROJECT_ID?: string;
  /** "1" lets the app speak plain HTTP to any host (internal test builds only). */
  ALLOW_PLAIN_HTTP?: string;
  /** Set by the build service to the eas.json profile being built. */
  EAS_BUILD_PROFILE?: string;
};

export function withBuildSettings(config: ExpoConfig, settings: BuildSettings): ExpoConfig {
  const googleServicesFile = settings.GOOGLE_SERVICES_FILE?.trim() || undefined;
  const projectId = settings.EAS_PROJECT_ID?.trim() || undefined;
  // A store build never speaks plain HTTP, whatever else is set.
  const plainHttp =
    settings.ALLOW_PLAIN_HTTP === '1' && settings.EAS_BUILD_PROFILE !== 'production';
  return {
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
      ['expo-build-properties', { android: { usesCleartextTraffic: plainHttp } }],
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig =>
  withBuildSettings(config as ExpoConfig, process.env as BuildSettings);
