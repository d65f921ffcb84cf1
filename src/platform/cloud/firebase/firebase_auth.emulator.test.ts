/**
 * The authentication contract against the real Firebase SDK and the Firebase Authentication
 * emulator. Run by `npm run test:auth-emulator`, which starts the emulator and creates the account.
 *
 * @jest-environment node
 */
import '@/test/emulator_test_fetch';

import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';

import { CLASSIC_AUTH_CODES, describeAuthContract } from '../contract/auth_contract';
import { createFirebaseAuthService } from './firebase_auth';

const host = process.env.VELMO_AUTH_EMULATOR_HOST;
const projectId = process.env.VELMO_EMULATOR_PROJECT ?? 'demo-velmo';
const email = process.env.VELMO_EMULATOR_EMAIL;
const password = process.env.VELMO_EMULATOR_PASSWORD;
const uid = process.env.VELMO_EMULATOR_UID;

if (host === undefined || email === undefined || password === undefined) {
  throw new Error(
    'The emulator suites need the Firebase Authentication emulator: run npm run test:auth-emulator.',
  );
}

interface OobCode {
  email: string;
  requestType: string;
}

/** The e-mails the emulator would have sent, oldest first. */
async function emulatorOobCodes(): Promise<OobCode[]> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${projectId}/oobCodes`);
  if (!response.ok) throw new Error(`oobCodes: status ${response.status}`);
  return ((await response.json()) as { oobCodes: OobCode[] }).oobCodes;
}

let appCount = 0;

describeAuthContract(
  'Firebase Authentication emulator',
  async () => {
    appCount += 1;
    const app = initializeApp({ apiKey: 'fake-api-key', projectId }, `emulator-${appCount}`);
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
    const mailsBefore = (await emulatorOobCodes()).length;
    return {
      auth: createFirebaseAuthService(auth),
      account: { email, password, uid },
      resetEmailsSent: async () =>
        (await emulatorOobCodes())
          .slice(mailsBefore)
          .filter((code) => code.requestType === 'PASSWORD_RESET')
          .map((code) => code.email),
      dispose: () => deleteApp(app),
    };
  },
  {
    // The emulator takes a reset for any address form and answers a malformed one as unknown.
    codes: { ...CLASSIC_AUTH_CODES, resetMalformedEmail: 'user-not-found' },
    // In Node the SDK keeps the signed-in state in memory only; the phone persistence is
    // AsyncStorage (auth_instance.native.ts), the browser's IndexedDB.
    persists: false,
  },
);
