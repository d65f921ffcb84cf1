/*
 * Checks how two plain objects, the environment and the app config's extra, become one settings
 * value. The cases hand both objects straight to readCloudSettings, so the outcome does not depend
 * on the machine's variables. The last test is the exception: it sets a real variable in
 * process.env and must put it back. Cases that examine the message of a refusal go through
 * settingsError, which turns the thrown error into a return value.
 */
import { buildEnvironment, CloudSettingsError, readCloudSettings } from './cloud_settings';

/**
 * Spread into cases that need a configured project. The app id is not required for that: a later
 * case gets a Firebase project from the key and project id alone.
 */
const PROJECT_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmo-prod',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3',
};

/**
 * Takes a function rather than a result, because readCloudSettings throws synchronously and the
 * call has to happen inside the try.
 */
function settingsError(read: () => unknown): CloudSettingsError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(CloudSettingsError);
    return error as CloudSettingsError;
  }
  // Stands after the try, so that this error is not caught above and reported as one of the wrong
  // class.
  throw new Error('The settings were accepted, but a CloudSettingsError was expected.');
}

describe('choosing the cloud', () => {
  test('with nothing set: the local cloud with the one performer account', () => {
    // The ports are filled in even though no emulator host is set.
    expect(readCloudSettings({}, {})).toEqual({
      firebase: null,
      emulatorHost: null,
      emulatorPorts: { auth: 9099, firestore: 8080, storage: 9199 },
      localAccounts: [{ uid: 'performer', email: 'performer@example.com', password: 'velmo-demo' }],
      localRemoteConfig: {},
      localEnumerationProtection: false,
    });
  });

  test('a configured project selects Firebase, with only the values that are set', () => {
    // The bucket name is given with spaces around it and comes out trimmed.
    const settings = readCloudSettings(
      { ...PROJECT_ENV, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: ' velmo-prod.appspot.com ' },
      {},
    );
    expect(settings.firebase).toEqual({
      apiKey: 'key-1',
      projectId: 'velmo-prod',
      appId: '1:2:web:3',
      storageBucket: 'velmo-prod.appspot.com',
    });
  });

  test('app config extra serves a setting that has no variable; a variable wins over it', () => {
    // The key is in both places and the variable's value is kept, while the project id and the
    // emulator host are taken from extra.
    const settings = readCloudSettings(
      { EXPO_PUBLIC_FIREBASE_API_KEY: 'from-env', EXPO_PUBLIC_FIREBASE_PROJECT_ID: '' },
      {
        EXPO_PUBLIC_FIREBASE_API_KEY: 'from-extra',
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'extra-project',
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
      },
    );
    expect(settings.firebase).toEqual({ apiKey: 'from-env', projectId: 'extra-project' });
    expect(settings.emulatorHost).toBe('127.0.0.1');
  });

  test('the emulator ports are settings, each with its standard default', () => {
    // One port per source: auth falls back to 9099, firestore takes the variable's 18080, storage
    // takes 19199 from extra. The texts come out as numbers.
    const settings = readCloudSettings(
      {
        ...PROJECT_ENV,
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1',
        EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT: '18080',
      },
      { EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: '19199' },
    );
    expect(settings.emulatorPorts).toEqual({ auth: 9099, firestore: 18080, storage: 19199 });
  });

  // The port rows set no project, so ports are checked even when the local cloud would be used.
  // '9099x' must not pass as 9099, and 70000 lies above 65535, the highest port number.
  test.each([
    [{ EXPO_PUBLIC_FIREBASE_API_KEY: 'key-1' }, /EXPO_PUBLIC_FIREBASE_PROJECT_ID/],
    [{ EXPO_PUBLIC_FIREBASE_APP_ID: '1:2:web:3' }, /API_KEY and EXPO_PUBLIC_FIREBASE_PROJECT_ID/],
    [{ EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1' }, /needs a project/],
    [{ ...PROJECT_ENV, EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '127.0.0.1:9099' }, /without a port/],
    [{ EXPO_PUBLIC_LOCAL_AUTH_ENUMERATION_PROTECTION: 'maybe' }, /true or false/],
    [{ EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: '9099x' }, /AUTH_EMULATOR_PORT must be a port/],
    [{ EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT: '70000' }, /STORAGE_EMULATOR_PORT must be/],
  ])('%j is refused with a message naming the setting', (env, message) => {
    expect(settingsError(() => readCloudSettings(env, {})).message).toMatch(message);
  });
});

describe('the local cloud settings', () => {
  test('accounts come as a JSON list, from a variable or as a list in extra', () => {
    const accounts = [{ uid: 'ana', email: 'ana@example.com', password: 'pw-ana' }];
    expect(
      readCloudSettings({ EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS: JSON.stringify(accounts) }, {})
        .localAccounts,
    ).toEqual(accounts);
    // A value that is not a text skips JSON parsing and goes on to the list check as it is.
    expect(
      readCloudSettings({}, { EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS: accounts }).localAccounts,
    ).toEqual(accounts);
  });

  // The first row lacks its closing brackets. A slash separates the parts of a document path, so
  // 'a/b' cannot be one id. Firebase uids have at most 128 characters, which makes 129 the first
  // length beyond that.
  test.each([
    ['not JSON', '[{"uid": "ana", "password": "pw-secret"'],
    ['not a list', '{"uid": "ana", "email": "ana@example.com", "password": "pw-secret"}'],
    ['an entry without an address', '[{"uid": "ana", "password": "pw-secret"}]'],
    ['a uid that is no document id', '[{"uid": "a/b", "email": "a@b.c", "password": "pw-secret"}]'],
    ['a uid no account can have', '[{"uid": "josé", "email": "a@b.c", "password": "pw-secret"}]'],
    [
      'a uid longer than any account’s',
      `[{"uid": "${'u'.repeat(129)}", "email": "a@b.c", "password": "pw-secret"}]`,
    ],
  ])('accounts that are %s are refused without repeating the password', (_case, value) => {
    const error = settingsError(() =>
      readCloudSettings({ EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS: value }, {}),
    );
    expect(error.message).toMatch(/EXPO_PUBLIC_LOCAL_CLOUD_ACCOUNTS/);
    // The account checker's own message is copied into this error, so it too must not quote the
    // entry.
    expect(error.message).not.toContain('pw-secret');
  });

  test('published remote values: texts as they are, other JSON values as their JSON text', () => {
    // The object is parsed and written again, which drops the space: {"apps": []} becomes
    // {"apps":[]}. The plain text gains no quotes.
    const settings = readCloudSettings(
      { EXPO_PUBLIC_LOCAL_REMOTE_CONFIG: '{"masapps": {"apps": []}, "note": "plain"}' },
      {},
    );
    expect(settings.localRemoteConfig).toEqual({ masapps: '{"apps":[]}', note: 'plain' });
    // An array is also of type 'object' in JavaScript, so it needs its own refusal.
    expect(() => readCloudSettings({ EXPO_PUBLIC_LOCAL_REMOTE_CONFIG: '[1]' }, {})).toThrow(
      CloudSettingsError,
    );
  });

  test('enumeration protection is a true/false setting', () => {
    // The text is lower-cased before it is compared, so 'TRUE' counts as 'true'.
    expect(
      readCloudSettings({ EXPO_PUBLIC_LOCAL_AUTH_ENUMERATION_PROTECTION: 'TRUE' }, {})
        .localEnumerationProtection,
    ).toBe(true);
  });
});

test('the variables are read from the environment by their full names', () => {
  const saved = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'from-process-env';
  try {
    expect(buildEnvironment().EXPO_PUBLIC_FIREBASE_PROJECT_ID).toBe('from-process-env');
  } finally {
    // Assigning undefined to a process.env entry would store the text 'undefined', so a variable
    // that was absent before is deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    else process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = saved;
  }
});
