// The store-build check as app.config.js runs it, for every profile of eas.json.
/* global __dirname, afterEach, describe, expect, test */
const path = require('node:path');

const appJson = require('../app.json');

/**
 * Also the directory of eas.json, from which the build-profile code reads the profiles named in
 * the cases below.
 */
const ROOT = path.join(__dirname, '..');

/**
 * A function, so that each call evaluates the config against the `process.env` that `withEnv` has
 * just put in place. The clone keeps a change made to the config from reaching the `appJson` that
 * the cases share.
 */
const evaluateConfig = () =>
  require('../app.config.js')({ config: structuredClone(appJson.expo), projectRoot: ROOT });

/** Everything a release build needs, with real-looking values. */
const COMPLETE = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyTestKey',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'velmo-prod.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmo-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'velmo-prod.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:abcdef0123456789',
  EXPO_PUBLIC_SPECTATOR_PAGE_HOST: 'https://watch.vidarin.tv',
  EXPO_PUBLIC_SPECTATOR_SITE_URL: 'https://vidarin.tv/watch',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@velmomagic.com',
  EXPO_PUBLIC_MAKER_SITE_HOST: 'https://velmomagic.com',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://velmomagic.com/privacy',
};

/**
 * The original object itself: `withEnv` puts a copy in its place and does not change this one, so
 * assigning it back undoes a test's settings.
 */
const savedEnv = process.env;
afterEach(() => {
  process.env = savedEnv;
});

/**
 * Drops the machine's own `EXPO_PUBLIC_*` values and profile first; an emulator host set in the
 * shell would otherwise fail the "everything set" case. A null profile leaves `EAS_BUILD_PROFILE`
 * out, as outside an EAS build.
 */
function withEnv(profile, values) {
  const env = { ...savedEnv };
  for (const key of Object.keys(env)) {
    if (key.startsWith('EXPO_PUBLIC_') || key === 'EAS_BUILD_PROFILE') delete env[key];
  }
  process.env = { ...env, ...(profile === null ? {} : { EAS_BUILD_PROFILE: profile }), ...values };
}

/**
 * Each row holds a title, the variables, and the message expected from a checked profile (null: it
 * must pass). Empty, blank and undefined values count as not set. `[^]*` spans line breaks, since
 * each problem is reported on its own line.
 */
const CASES = [
  ['everything set', COMPLETE, null],
  [
    'a Firebase setting missing',
    { ...COMPLETE, EXPO_PUBLIC_FIREBASE_APP_ID: '' },
    /EXPO_PUBLIC_FIREBASE_APP_ID \(the Firebase project\) is not set/,
  ],
  [
    'no Firebase project at all',
    Object.fromEntries(Object.entries(COMPLETE).filter(([key]) => !key.includes('FIREBASE'))),
    /EXPO_PUBLIC_FIREBASE_API_KEY[^]*EXPO_PUBLIC_FIREBASE_PROJECT_ID/,
  ],
  [
    'the emulators instead of the project',
    { ...COMPLETE, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' },
    /EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is set/,
  ],
  [
    'a placeholder spectator page',
    { ...COMPLETE, EXPO_PUBLIC_SPECTATOR_PAGE_HOST: 'https://watch.velmo-magic.example' },
    /EXPO_PUBLIC_SPECTATOR_PAGE_HOST \(the spectator page\) is a placeholder: https:\/\/watch\.velmo-magic\.example/,
  ],
  [
    'a placeholder support address',
    { ...COMPLETE, EXPO_PUBLIC_SUPPORT_EMAIL: 'support@example.com' },
    /EXPO_PUBLIC_SUPPORT_EMAIL \(the support address\) is a placeholder/,
  ],
  [
    "the maker's site not set",
    { ...COMPLETE, EXPO_PUBLIC_MAKER_SITE_HOST: '  ' },
    /EXPO_PUBLIC_MAKER_SITE_HOST \(the maker's site\) is not set/,
  ],
  [
    'no privacy policy',
    { ...COMPLETE, EXPO_PUBLIC_PRIVACY_POLICY_URL: undefined },
    /EXPO_PUBLIC_PRIVACY_POLICY_URL \(the privacy policy\) is not set/,
  ],
  [
    'a placeholder store address',
    { ...COMPLETE, EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.store.test' },
    /EXPO_PUBLIC_IOS_STORE_URL \(the iOS store\) is a placeholder/,
  ],
];

// The flag says whether the profile is held to the check; an unchecked one must accept the faulty
// rows too.
describe.each([
  ['production', true],
  ['preview', true],
  ['development', false],
  [null, false],
])('the %s profile', (profile, checked) => {
  test.each(CASES)('%s', (_name, values, fault) => {
    withEnv(profile, values);
    if (!checked || fault === null) {
      expect(evaluateConfig().ios.bundleIdentifier).toBeTruthy();
    } else {
      // Each `toThrow` evaluates the config anew: the first looks for the fault, the second for
      // the profile's name in the heading.
      expect(evaluateConfig).toThrow(fault);
      expect(evaluateConfig).toThrow(new RegExp(`"${profile}" build cannot be made`));
    }
  });
});

test('the Firebase project in extra alone does not pass a release build', () => {
  // Leaves the five addresses set, so the complaints concern Firebase alone.
  withEnv('production', {
    ...Object.fromEntries(Object.entries(COMPLETE).filter(([key]) => !key.includes('FIREBASE'))),
  });
  const config = structuredClone(appJson.expo);
  config.extra = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmo-prod' };
  expect(() => require('../app.config.js')({ config, projectRoot: ROOT })).toThrow(
    /EXPO_PUBLIC_FIREBASE_PROJECT_ID \(the Firebase project\) is set only in the app config's extra/,
  );
});

test('addresses given in extra count as set', () => {
  withEnv('production', {
    ...COMPLETE,
    EXPO_PUBLIC_SUPPORT_EMAIL: undefined,
  });
  const config = structuredClone(appJson.expo);
  config.extra = { supportEmail: 'help@velmomagic.com' };
  expect(() => require('../app.config.js')({ config, projectRoot: ROOT })).not.toThrow();
  // The variable is still undefined, so the address is read from `extra` again, and its reserved
  // `.example` ending is refused there too.
  config.extra = { supportEmail: 'help@velmo.example' };
  expect(() => require('../app.config.js')({ config, projectRoot: ROOT })).toThrow(
    /is a placeholder: help@velmo\.example/,
  );
});
