#!/usr/bin/env node
// Runs the `*.emulator.test.ts` suites against real Firebase servers on 127.0.0.1:
//   1. starts the Authentication, Firestore (the Cloud SDK's jar, with firestore.rules) and
//      Storage emulators on free ports (scripts/emulators.mjs says what each one is),
//   2. creates one test account on the Authentication emulator,
//   3. runs Jest on the emulator suites, telling them where everything is (VELMO_* variables),
//   4. stops everything on every path, and exits with Jest's code.
// Extra arguments are passed to Jest. Works offline, as root and with CI=true. Without the
// Firestore jar it says so loudly and the Firestore suites skip, naming the reason.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';

import { createEmulatorAccount, startEmulators } from './emulators.mjs';

let jestRun = null;
let emulators = null;

function runJest(env) {
  return new Promise((resolve) => {
    jestRun = spawn(
      'npx',
      [
        '--no-install',
        'jest',
        // The caller's arguments first: a list option (these two) would swallow paths after it.
        ...process.argv.slice(2),
        '--testPathIgnorePatterns=/node_modules/',
        '--testMatch=**/*.emulator.test.ts',
        // The phone project's environment only: the web one would run every suite a second time.
        '--selectProjects=phone',
      ],
      { stdio: 'inherit', env: { ...process.env, ...env } },
    );
    jestRun.once('exit', (code, signal) => {
      jestRun = null;
      resolve(code ?? (signal ? 1 : 0));
    });
    jestRun.once('error', () => resolve(1));
  });
}

async function main() {
  emulators = await startEmulators({ projectId: 'demo-velmo' });
  // A fresh account per run; the password is made here and lives only in this run.
  const email = 'emulator-performer@example.com';
  const password = randomBytes(12).toString('hex');
  const uid = await createEmulatorAccount(emulators.env.VELMO_AUTH_EMULATOR_HOST, email, password);
  return runJest({
    ...emulators.env,
    VELMO_EMULATOR_EMAIL: email,
    VELMO_EMULATOR_PASSWORD: password,
    VELMO_EMULATOR_UID: uid,
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    console.log(`[emulators] ${signal}: stopping Jest and the emulators`);
    jestRun?.kill(signal);
    void (emulators?.stop() ?? Promise.resolve()).finally(() => process.exit(1));
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`[emulators] ${error instanceof Error ? error.message : String(error)}`);
  exitCode = 1;
} finally {
  await emulators?.stop();
  console.log('[emulators] stopped');
}
process.exit(exitCode);
