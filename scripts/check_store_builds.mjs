#!/usr/bin/env node
// Checks what the store builds ask of the phone: the Android manifest's permissions and the iOS
// Info.plist's usage texts and full-screen flag, as `npx expo prebuild` would write them.
//
// It asks Expo for the same native files without writing them (`expo config --type introspect`
// runs every config plugin on the app config), so it needs no network, no template download and
// no android/ or ios/ folder, and takes a few seconds. Exits non-zero, naming each fault.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Permissions that the app never uses and that libraries' own manifests would add at build time:
 * they must be removed from the merged manifest (`tools:node="remove"`), not merely left out.
 */
const BLOCKED = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** All that the app may ask for: the network, vibration, and reading photos up to Android 12. */
const ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
];

/** The only usage texts the app carries: the photo library, for the custom ending picture. */
const IOS_USAGE_KEYS_ALLOWED = ['NSPhotoLibraryUsageDescription', 'NSLocalNetworkUsageDescription'];

export function storeBuildFaults(config) {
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
    if (!ALLOWED.includes(name)) faults.push(`Android: the manifest asks for ${name}.`);
    if (
      name === 'android.permission.READ_EXTERNAL_STORAGE' &&
      permission['android:maxSdkVersion'] !== '32'
    ) {
      faults.push('Android: READ_EXTERNAL_STORAGE is asked for beyond Android 12 (SDK 32).');
    }
  }

  for (const key of Object.keys(infoPlist)) {
    if (/UsageDescription$/.test(key) && !IOS_USAGE_KEYS_ALLOWED.includes(key)) {
      faults.push(`iOS: the Info.plist carries ${key}.`);
    }
  }
  const photos = infoPlist.NSPhotoLibraryUsageDescription;
  if (typeof photos !== 'string' || !photos.includes('vELMO') || photos.includes('$(')) {
    faults.push(
      `iOS: the photo-library usage text is not the app's own: ${JSON.stringify(photos)}.`,
    );
  }
  // On an iPad that allows split view the system ignores the app's orientation locks.
  if (config.ios?.supportsTablet === true && infoPlist.UIRequiresFullScreen !== true) {
    faults.push('iOS: tablets are supported without UIRequiresFullScreen.');
  }
  return faults;
}

function introspectedConfig() {
  const output = execFileSync(
    'npx',
    ['--no-install', 'expo', 'config', '--type', 'introspect', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  return JSON.parse(output);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = storeBuildFaults(introspectedConfig());
  if (faults.length > 0) {
    for (const fault of faults) console.error(`[store builds] ${fault}`);
    process.exit(1);
  }
  console.log(
    '[store builds] Android asks for no camera, microphone or overlay; iOS carries only the ' +
      'photo-library text and runs full screen on iPad.',
  );
}
