#!/usr/bin/env node
// Checks what the store builds ask of the phone: the Android permissions and the iOS Info.plist's
// usage texts, export answer and full-screen flag, as `npx expo prebuild` would write them.
//
// It asks Expo for the same native files without writing them (`expo config --type introspect`
// runs every config plugin on the app config), so it needs no network, no template download and
// no android/ or ios/ folder, and takes a few seconds. It reads the config twice: as a local
// build (a development build: the development client's entries belong there) and as an EAS
// `production` build with its settings, which must not carry them. On Android the permissions
// are those of the app's manifest and of every installed library's own manifest, as Gradle's
// manifest merger joins them (docs/SHIPPING.md says how to read a real build's merged manifest,
// which also holds what Maven libraries add). Exits non-zero, naming each fault.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Permissions that the app never uses and that libraries' own manifests or Expo's template add:
 * they must be removed from the merged manifest (`tools:node="remove"`), not merely left out.
 */
const BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/** All that the app may ask for, and why it is there (docs/SHIPPING.md lists the same). */
export const ALLOWED = {
  'android.permission.INTERNET': 'the cloud services, the instructions page, the store badges',
  'android.permission.ACCESS_NETWORK_STATE':
    "NetInfo: the connectivity guard's connection type (also declared by expo-image and Sentry)",
  'android.permission.ACCESS_WIFI_STATE':
    'NetInfo: declared by its manifest to describe a Wi-Fi link; the app only tells Wi-Fi from mobile data',
  'android.permission.READ_EXTERNAL_STORAGE':
    "the photo picker on Android 12 and older (expo-image-picker); newer ones use the system's picker",
};

/** The only usage texts the app carries: the photo library, for the custom ending picture. */
const IOS_USAGE_KEYS_ALLOWED = ['NSPhotoLibraryUsageDescription'];
/** What the development client adds to a development build's Info.plist, and nowhere else. */
const DEV_CLIENT_KEYS = ['NSLocalNetworkUsageDescription', 'NSBonjourServices'];

/** The `uses-permission` entries of the installed libraries' own Android manifests. */
export function libraryPermissions(nodeModules = path.join(root, 'node_modules')) {
  const packages = [];
  for (const name of fs.readdirSync(nodeModules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const inner of fs.readdirSync(path.join(nodeModules, name))) {
        packages.push(path.join(nodeModules, name, inner));
      }
    } else {
      packages.push(path.join(nodeModules, name));
    }
  }
  const found = [];
  for (const dir of packages) {
    // A release build merges the library's main and release manifests (not its debug one).
    for (const sourceSet of ['main', 'release']) {
      const file = path.join(dir, 'android', 'src', sourceSet, 'AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      const xml = fs.readFileSync(file, 'utf8');
      for (const match of xml.matchAll(
        /<uses-permission(?:-sdk-23)?\b[^>]*?android:name="([^"]+)"/g,
      )) {
        found.push({ name: match[1], library: path.relative(nodeModules, dir) });
      }
    }
  }
  return found;
}

export function storeBuildFaults(config, { release, libraries = [] }) {
  const results = config?._internal?.modResults;
  const manifest = results?.android?.manifest?.manifest;
  const infoPlist = results?.ios?.infoPlist;
  if (manifest === undefined || infoPlist === undefined) {
    return ['Expo gave no Android manifest or iOS Info.plist to check.'];
  }
  const faults = [];

  const permissions = (manifest['uses-permission'] ?? []).map((entry) => entry.$);
  const removed = new Set(
    permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const asked = permissions.filter((p) => p['tools:node'] !== 'remove');
  for (const name of BLOCKED) {
    if (!removed.has(name)) faults.push(`Android: ${name} is not blocked.`);
  }
  for (const permission of asked) {
    const name = permission['android:name'];
    if (!(name in ALLOWED)) faults.push(`Android: the manifest asks for ${name}.`);
    if (
      name === 'android.permission.READ_EXTERNAL_STORAGE' &&
      permission['android:maxSdkVersion'] !== '32'
    ) {
      faults.push('Android: READ_EXTERNAL_STORAGE is asked for beyond Android 12 (SDK 32).');
    }
  }
  for (const { name, library } of libraries) {
    if (!removed.has(name) && !(name in ALLOWED)) {
      faults.push(
        `Android: ${library} adds ${name} at merge time; block it or list why it is used.`,
      );
    }
  }

  for (const key of Object.keys(infoPlist)) {
    if (
      /UsageDescription$/.test(key) &&
      !IOS_USAGE_KEYS_ALLOWED.includes(key) &&
      !(key === 'NSLocalNetworkUsageDescription' && !release)
    ) {
      faults.push(`iOS: the Info.plist carries ${key}.`);
    }
  }
  const photos = infoPlist.NSPhotoLibraryUsageDescription;
  if (typeof photos !== 'string' || !photos.includes('vELMO') || photos.includes('$(')) {
    faults.push(
      `iOS: the photo-library usage text is not the app's own: ${JSON.stringify(photos)}.`,
    );
  }
  const devClient = DEV_CLIENT_KEYS.filter((key) => key in infoPlist);
  if (release && devClient.length > 0) {
    faults.push(`iOS: a store build carries the development client's ${devClient.join(' and ')}.`);
  }
  if (infoPlist.ITSAppUsesNonExemptEncryption !== false) {
    faults.push(
      'iOS: ITSAppUsesNonExemptEncryption is not false (ios.config.usesNonExemptEncryption).',
    );
  }
  // On an iPad that allows split view the system ignores the app's orientation locks.
  if (config.ios?.supportsTablet === true && infoPlist.UIRequiresFullScreen !== true) {
    faults.push('iOS: tablets are supported without UIRequiresFullScreen.');
  }
  return faults;
}

/** Settings that let an EAS release build's config be evaluated (none is a real project). */
const RELEASE_SETTINGS = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'store-check-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'velmo-store-check.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmo-store-check',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'velmo-store-check.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  EXPO_PUBLIC_SPECTATOR_PAGE_HOST: 'https://watch.vidarin.tv',
  EXPO_PUBLIC_SPECTATOR_SITE_URL: 'https://vidarin.tv/watch',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@velmomagic.com',
  EXPO_PUBLIC_MAKER_SITE_HOST: 'https://velmomagic.com',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://velmomagic.com/privacy',
};

function introspectedConfig(extraEnv) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'EAS_BUILD_PROFILE') delete env[name];
  }
  const output = execFileSync(
    'npx',
    ['--no-install', 'expo', 'config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...env, ...extraEnv } },
  );
  return JSON.parse(output);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const libraries = libraryPermissions();
  const faults = [
    ...storeBuildFaults(introspectedConfig({}), { release: false, libraries }).map(
      (fault) => `development build: ${fault}`,
    ),
    ...storeBuildFaults(introspectedConfig(RELEASE_SETTINGS), { release: true, libraries }).map(
      (fault) => `production build: ${fault}`,
    ),
  ];
  if (faults.length > 0) {
    for (const fault of faults) console.error(`[store builds] ${fault}`);
    process.exit(1);
  }
  console.log(
    '[store builds] Android asks only for ' +
      Object.keys(ALLOWED)
        .map((name) => name.replace('android.permission.', ''))
        .join(', ') +
      '; iOS carries only the photo-library text, declares no non-exempt encryption and runs ' +
      "full screen on iPad; the development client's local-network entries are only in " +
      'development builds.',
  );
}
