// Addresses the app needs that are not part of the performer's set-up. Each comes from an
// `EXPO_PUBLIC_` variable at build time, else from `extra` in the app config, else the default.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { buildEnvironment, readCloudSettings } from '@/platform/cloud/cloud_settings';
import { SPECTATOR_SITE_PATH } from '@/Spectator/spectator_route';

type Extra = Partial<Record<string, string>>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** The value set for a setting, if any: its variable, else its key in `extra`. */
function configured(fromEnv: string | undefined, extraKey: string): string | undefined {
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const fromExtra = extra[extraKey];
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  return undefined;
}

function setting(fromEnv: string | undefined, extraKey: string, fallback: string): string {
  return configured(fromEnv, extraKey) ?? fallback;
}

/**
 * The fixed defaults of the spectator addresses, for a build on a Firebase project. Spectators
 * read them in the link and the QR code, so they name only the streaming service, never the app
 * or what it is for; a deployed build sets its own host (docs/SHIPPING.md).
 */
export const SPECTATOR_PAGE_HOST_DEFAULT = 'https://vidarin.example';
export const SPECTATOR_SITE_URL_DEFAULT = 'https://vidarin.example/watch';

/**
 * The origin this app is served from, when it runs in a browser on the embedded local cloud: the
 * spectator pages are then this same web build, so a performer can rehearse with two tabs. On a
 * phone, or on a Firebase project, there is none and the spectator addresses stay settings.
 */
function ownSpectatorOrigin(): string | undefined {
  if (Platform.OS !== 'web') return undefined;
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  if (typeof origin !== 'string' || !/^https?:\/\//.test(origin)) return undefined;
  try {
    return readCloudSettings(buildEnvironment(), extra).firebase === null ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The spectator page's host and the spectator site's address, as set or by default. `pageOrigin`
 * is the own origin when the page's host is that origin by default (nothing configured): the QR
 * code then carries it with its own scheme, a plain-http one included.
 */
export function spectatorDefaults(
  ownOrigin: string | undefined,
  configuredPageHost?: string,
): {
  pageHost: string;
  siteUrl: string;
  pageOrigin: string | undefined;
} {
  const defaults =
    ownOrigin === undefined
      ? { pageHost: SPECTATOR_PAGE_HOST_DEFAULT, siteUrl: SPECTATOR_SITE_URL_DEFAULT }
      : { pageHost: ownOrigin, siteUrl: ownOrigin + SPECTATOR_SITE_PATH };
  return configuredPageHost === undefined
    ? { ...defaults, pageOrigin: ownOrigin }
    : { ...defaults, pageHost: configuredPageHost, pageOrigin: undefined };
}

const spectator = spectatorDefaults(
  ownSpectatorOrigin(),
  configured(process.env.EXPO_PUBLIC_SPECTATOR_PAGE_HOST, 'spectatorPageHost'),
);

export const settings = {
  /** Shown under "Need Help? " on the welcome screen. */
  supportEmail: setting(
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    'supportEmail',
    'support@velmo-magic.example',
  ),
  /** The privacy policy, linked from the welcome screen and Home (and the store listings). */
  privacyPolicyUrl: setting(
    process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    'privacyPolicyUrl',
    'https://velmo-magic.example/privacy',
  ),
  /** The maker's web site; the instructions page lives at /velmo/instructions.html. */
  makerSiteHost: setting(
    process.env.EXPO_PUBLIC_MAKER_SITE_HOST,
    'makerSiteHost',
    'https://velmo-magic.example',
  ),
  /**
   * The spectator page; the shared link is this host, "/?pin=" and the account's user id. A
   * scheme in front is allowed. In a browser on the local cloud it is by default this build's own
   * origin.
   */
  spectatorPageHost: spectator.pageHost,
  /**
   * This build's own origin when the spectator page is it by default (a browser on the local
   * cloud, no host configured); otherwise none.
   */
  spectatorPageOrigin: spectator.pageOrigin,
  /**
   * The spectator site, where a spectator types the performer's user name. In a browser on the
   * local cloud it is by default this build's own /watch page.
   */
  spectatorSiteUrl: setting(
    process.env.EXPO_PUBLIC_SPECTATOR_SITE_URL,
    'spectatorSiteUrl',
    spectator.siteUrl,
  ),
  /** The Android store; an app's page is this address and /store/apps/details?id=... */
  androidStoreUrl: setting(
    process.env.EXPO_PUBLIC_ANDROID_STORE_URL,
    'androidStoreUrl',
    'https://play.google.com',
  ),
  /** The iOS store; an app's page is this address and /app/id... */
  iosStoreUrl: setting(
    process.env.EXPO_PUBLIC_IOS_STORE_URL,
    'iosStoreUrl',
    'https://apps.apple.com',
  ),
} as const;
