#!/usr/bin/env node
// Browser tests of the Firebase build against the emulators (the specs in e2e-firebase/):
//   1. picks free ports for the Authentication, Firestore and Storage emulators,
//   2. exports the web build with a demo Firebase project pointed at those emulators
//      (EXPO_PUBLIC_FIREBASE_* settings; the ports are kept beside the build for a reuse), and the
//      spectator host's build (scripts/export_spectator.mjs) with the same settings,
//   3. starts the emulators (scripts/emulators.mjs), serves the performer's build on 127.0.0.1
//      and the spectator build through firebase-tools' Hosting emulator, with the hosting target
//      of firebase.json (scripts/hosting_emulator.mjs),
//   4. runs Playwright with e2e-firebase/playwright.config.ts, telling the specs where the
//      emulators are (VELMO_*_EMULATOR_HOST, VELMO_EMULATOR_PROJECT), the app (E2E_BASE_URL) and
//      the spectator host (E2E_SPECTATOR_URL),
//   5. stops everything on every path and exits with Playwright's code.
//
//   npm run e2e:firebase                                   build, start, run every test file
//   npm run e2e:firebase -- e2e-firebase/x.e2e.ts          extra arguments go to `playwright test`
//   E2E_SKIP_EXPORT=1 npm run e2e:firebase                 reuse the build (and its ports)
//   E2E_FIREBASE_OUTPUT_DIR=...  E2E_RESULTS_DIR=...       own folders when runs go side by side
//
// Without the Firestore emulator jar the browser tests cannot run: this says so loudly and exits
// without running them.
import fs from 'node:fs';
import path from 'node:path';

import { exportWebBuild, ROOT, run, serveStatic } from '../e2e/support/web_build.mjs';
import { firestoreUnavailableReason, freePort, startEmulators } from './emulators.mjs';
import { exportSpectatorBuild } from './export_spectator.mjs';
import { startHostingEmulator } from './hosting_emulator.mjs';

// A name that gives nothing away: the spectator build carries it, as a deployed one carries its
// project's.
export const E2E_PROJECT = 'demo-vidarin-e2e';
const OUTPUT_DIR = process.env.E2E_FIREBASE_OUTPUT_DIR || 'e2e-output/dist-firebase';
const SPECTATOR_DIR = OUTPUT_DIR + '-spectator';
const PORTS_FILE = 'velmo-emulator-ports.json';

let emulators = null;
let server = null;
let hosting = null;

async function stopAll() {
  await server?.close();
  server = null;
  await hosting?.stop();
  hosting = null;
  await emulators?.stop();
}

async function buildPorts(dir) {
  const file = path.join(dir, PORTS_FILE);
  if (process.env.E2E_SKIP_EXPORT === '1' && fs.existsSync(file)) {
    console.log(`== reusing the web build in ${OUTPUT_DIR}/`);
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  }
  const ports = { auth: await freePort(), firestore: await freePort(), storage: await freePort() };
  // The settings are inlined when the app is bundled, so the build is made for these ports.
  process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'fake-api-key';
  process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = E2E_PROJECT;
  process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET = `${E2E_PROJECT}.appspot.com`;
  // Remote Config refuses to start without an app id (any well-formed one does offline).
  process.env.EXPO_PUBLIC_FIREBASE_APP_ID = '1:000000000000:web:0000000000000000';
  process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID = '000000000000';
  process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT = String(ports.auth);
  process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_PORT = String(ports.firestore);
  process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_PORT = String(ports.storage);
  await exportWebBuild(OUTPUT_DIR);
  await exportSpectatorBuild(SPECTATOR_DIR);
  fs.writeFileSync(file, JSON.stringify(ports));
  return ports;
}

async function main() {
  const missing = firestoreUnavailableReason();
  if (missing !== null) {
    console.warn(
      '\n!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n' +
        `!! FIREBASE BROWSER TESTS SKIPPED, NOT PASSED: ${missing}.\n` +
        '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n',
    );
    return 0;
  }
  const dir = path.join(ROOT, OUTPUT_DIR);
  const ports = await buildPorts(dir);
  emulators = await startEmulators({ projectId: E2E_PROJECT, ports });
  server = await serveStatic(dir);
  console.log(`== serving ${OUTPUT_DIR}/ on ${server.url}`);
  hosting = await startHostingEmulator({
    siteDir: path.join(ROOT, SPECTATOR_DIR),
    configDir: path.join(ROOT, SPECTATOR_DIR + '-hosting'),
    projectId: E2E_PROJECT,
    firestorePort: ports.firestore,
    storagePort: ports.storage,
  });
  return run(
    'npx',
    [
      'playwright',
      'test',
      '--config',
      'e2e-firebase/playwright.config.ts',
      ...process.argv.slice(2),
    ],
    {
      env: {
        ...process.env,
        ...emulators.env,
        E2E_BASE_URL: server.url,
        E2E_SPECTATOR_URL: hosting.url,
      },
    },
  );
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    void stopAll().finally(() => process.exit(130));
  });
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  code = 1;
} finally {
  await stopAll();
}
process.exit(code);
