// Addresses the app needs that are not part of the performer's set-up. Each comes from an
// `EXPO_PUBLIC_` variable at build time, else from `extra` in the app config, else the default.
import Constants from 'expo-constants';

type Extra = Partial<Record<string, string>>;

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function setting(fromEnv: string | undefined, extraKey: string, fallback: string): string {
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  const fromExtra = extra[extraKey];
  if (typeof fromExtra === 'string' && fromExtra !== '') return fromExtra;
  return fallback;
}

export const settings = {
  /** Shown under "Need Help? " on the welcome screen. */
  supportEmail: setting(
    process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    'supportEmail',
    'support@velmo-magic.example',
  ),
  /** The maker's web site; the instructions page lives at /velmo/instructions.html. */
  makerSiteHost: setting(
    process.env.EXPO_PUBLIC_MAKER_SITE_HOST,
    'makerSiteHost',
    'https://velmo-magic.example',
  ),
  /** The spectator page; the shared link is this host, "/?pin=" and the account's user id. */
  spectatorPageHost: setting(
    process.env.EXPO_PUBLIC_SPECTATOR_PAGE_HOST,
    'spectatorPageHost',
    'https://watch.velmo-magic.example',
  ),
  /** The spectator site, where a spectator types the performer's user name. */
  spectatorSiteUrl: setting(
    process.env.EXPO_PUBLIC_SPECTATOR_SITE_URL,
    'spectatorSiteUrl',
    'https://velmo-magic.example/watch',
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
