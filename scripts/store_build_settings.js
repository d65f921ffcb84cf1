// What a build made for people outside the project (the `preview` and `production` profiles of
// eas.json) must be given, checked when app.config.js is evaluated: a Firebase project (else the
// app would run on the embedded local cloud with its demo account) and a real address for every
// address a user sees (else the QR code, the help address or the policy would point nowhere).
//
// The profile comes from EAS_BUILD_PROFILE, which EAS sets both where `eas build` evaluates the
// app config (with the variables of the profile's EAS environment) and on the build machine,
// where the native build bundles the JavaScript. Without it (`expo start`, `expo export`, the
// tests) nothing is checked: a clone runs on the local cloud with no settings at all.
const fs = require('node:fs');
const path = require('node:path');

/**
 * The Firebase project. These must be variables: the bundler writes them into the code, so that
 * a build given them leaves the local cloud and its demo account out (the app's `extra` is read
 * only when the app runs, too late for that).
 */
const FIREBASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
];

/**
 * The addresses a user sees, as variables or under their key in `extra` (src/services/settings.ts reads
 * them the same way). `required`: the app's default is a placeholder, so the build must set one;
 * the others default to the real stores and are checked only when set.
 */
const ADDRESS_SETTINGS = [
  { name: 'EXPO_PUBLIC_SPECTATOR_PAGE_HOST', extraKey: 'spectatorPageHost', required: true },
  { name: 'EXPO_PUBLIC_SPECTATOR_SITE_URL', extraKey: 'spectatorSiteUrl', required: true },
  { name: 'EXPO_PUBLIC_SUPPORT_EMAIL', extraKey: 'supportEmail', required: true },
  { name: 'EXPO_PUBLIC_MAKER_SITE_HOST', extraKey: 'makerSiteHost', required: true },
  { name: 'EXPO_PUBLIC_PRIVACY_POLICY_URL', extraKey: 'privacyPolicyUrl', required: true },
  { name: 'EXPO_PUBLIC_ANDROID_STORE_URL', extraKey: 'androidStoreUrl', required: false },
  { name: 'EXPO_PUBLIC_IOS_STORE_URL', extraKey: 'iosStoreUrl', required: false },
];

const WHAT = {
  EXPO_PUBLIC_SPECTATOR_PAGE_HOST: 'the spectator page',
  EXPO_PUBLIC_SPECTATOR_SITE_URL: 'the spectator site',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'the support address',
  EXPO_PUBLIC_MAKER_SITE_HOST: "the maker's site",
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'the privacy policy',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'the Android store',
  EXPO_PUBLIC_IOS_STORE_URL: 'the iOS store',
};

/**
 * Host names reserved for examples and tests (RFC 2606 and 6761): an address on one of them is a
 * placeholder. Matched at the end of the host, so `velmo.example` and `shop.example.com` are, and
 * `example.company.com` is not.
 */
const RESERVED_HOST =
  /(^|[.@/])([^./@:\s]+\.)*(example|test|invalid|localhost|example\.(com|net|org))(?=$|[/:?#])/i;

function isPlaceholder(value) {
  return value.trim() === '' || RESERVED_HOST.test(value.trim());
}

function given(value) {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** Reads eas.json's profiles, their `extends` resolved. */
function easProfiles(projectRoot) {
  const file = path.join(projectRoot, 'eas.json');
  const build = JSON.parse(fs.readFileSync(file, 'utf8')).build ?? {};
  const resolve = (name, seen = []) => {
    const profile = build[name];
    if (profile === undefined || seen.includes(name)) return undefined;
    const base =
      profile.extends === undefined ? {} : (resolve(profile.extends, [...seen, name]) ?? {});
    return { ...base, ...profile };
  };
  return Object.fromEntries(Object.keys(build).map((name) => [name, resolve(name)]));
}

/**
 * The build profile the config is evaluated for, or null outside an EAS build. A profile that
 * does not build the development client is a release: it is checked and carries nothing of the
 * development client. A profile eas.json does not know counts as a release.
 */
function buildProfile(env, projectRoot) {
  const name = given(env.EAS_BUILD_PROFILE);
  if (name === undefined) return null;
  const profile = easProfiles(projectRoot)[name];
  return {
    name,
    environment: profile?.environment ?? name,
    developmentClient: profile?.developmentClient === true,
  };
}

/** What keeps a release build from being made, one line each; empty when nothing does. */
function storeBuildProblems(env, extra) {
  const problems = [];
  for (const name of FIREBASE_SETTINGS) {
    if (given(env[name]) !== undefined) continue;
    problems.push(
      given(extra[name]) !== undefined
        ? `${name} (the Firebase project) is set only in the app config's extra; set it as a ` +
            'variable, so that the build leaves the local cloud and its demo account out'
        : `${name} (the Firebase project) is not set`,
    );
  }
  if (given(env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST) !== undefined) {
    problems.push(
      'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is set: the build would talk to the emulators on ' +
        `${env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST}, not to the Firebase project`,
    );
  }
  for (const { name, extraKey, required } of ADDRESS_SETTINGS) {
    const value = given(env[name]) ?? given(extra[extraKey]);
    if (value === undefined) {
      if (required) problems.push(`${name} (${WHAT[name]}) is not set`);
    } else if (isPlaceholder(value)) {
      problems.push(`${name} (${WHAT[name]}) is a placeholder: ${value}`);
    }
  }
  return problems;
}

/** Throws, naming every problem, when a release build is not given what it needs. */
function checkStoreBuild(profile, env, extra) {
  if (profile === null || profile.developmentClient) return;
  const problems = storeBuildProblems(env, extra);
  if (problems.length === 0) return;
  throw new Error(
    `The "${profile.name}" build cannot be made: a build for the stores or for testers needs ` +
      `its own Firebase project and real addresses.\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
      `Set them in the EAS environment "${profile.environment}" (docs/SHIPPING.md, section 3).`,
  );
}

module.exports = {
  ADDRESS_SETTINGS,
  FIREBASE_SETTINGS,
  buildProfile,
  checkStoreBuild,
  isPlaceholder,
  storeBuildProblems,
};
