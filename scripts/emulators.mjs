// The Firebase emulators that the tests run against, all on 127.0.0.1, started and stopped from
// one place. Used by scripts/with_emulators.mjs (Jest) and scripts/e2e_firebase.mjs (browser).
//
//   const emulators = await startEmulators({ projectId: 'demo-velmo' });
//   ... emulators.env (the VELMO_* variables below), emulators.ports ...
//   await emulators.stop();
//
// What runs:
//   auth       firebase-tools' Authentication emulator, in this process (pure Node, offline).
//   firestore  the Cloud SDK's Firestore emulator jar, a Java child process that evaluates
//              firestore.rules for real. Where the jar (or Java) is missing this says so loudly
//              and leaves VELMO_FIRESTORE_EMULATOR_HOST unset, so that only the Firestore suites
//              skip. Jar: VELMO_FIRESTORE_EMULATOR_JAR, else the Debian package's path.
//   storage    firebase-tools' Storage server, in this process. Its rules engine is a Java 21 jar
//              that these machines lack, so a JavaScript check of ours (storage_rules_check.mjs,
//              mirroring storage.rules) stands in: the Storage rules are NOT evaluated for real.
//              It uses firebase-tools' internal modules, which is why firebase-tools is pinned.
//
// Ports: each service takes a free port unless one is given (`ports`), so that several runs on
// one machine never meet. `stop()` stops everything and is safe to call more than once; a process
// exit kills the Firestore child too.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { storageRulesAllow } from './storage_rules_check.mjs';

const require = createRequire(import.meta.url);

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';
export const DEFAULT_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const FIRESTORE_RULES_PATH = path.join(ROOT, 'firestore.rules');

const READY_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;

function log(message) {
  console.log(`[emulators] ${message}`);
}

/** A port that is free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

export function portIsOpen(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function choosePort(name, given) {
  if (given === undefined) return freePort();
  if (await portIsOpen(given)) {
    throw new Error(`Port ${given} for the ${name} emulator is taken on ${HOST}.`);
  }
  return given;
}

/** Why the Firestore emulator cannot run here, or null when it can. */
export function firestoreUnavailableReason(jar = firestoreJarPath()) {
  if (!fs.existsSync(jar)) {
    return `the Firestore emulator jar is not on this machine (${jar}); it comes with the Debian package google-cloud-cli-firestore-emulator`;
  }
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0)
    return 'Java is not installed (the Firestore emulator jar needs Java 17 or later)';
  return null;
}

export function firestoreJarPath() {
  return process.env.VELMO_FIRESTORE_EMULATOR_JAR || DEFAULT_FIRESTORE_JAR;
}

async function waitFor(check, what, exited = () => false) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`The ${what} stopped before it was ready.`);
    if (await check().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`The ${what} was not ready within ${READY_TIMEOUT_MS / 1000} s.`);
}

/** The Firestore emulator jar as a child in its own process group. */
async function startFirestore(port, rulesPath) {
  const output = [];
  let exited = false;
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      firestoreJarPath(),
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      `--host=${HOST}`,
      `--port=${port}`,
      `--rules=${rulesPath}`,
    ],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => output.push(chunk));
  }
  child.once('exit', () => {
    exited = true;
  });
  const kill = (signal) => {
    if (exited) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  };
  process.once('exit', () => kill('SIGKILL'));
  try {
    await waitFor(
      async () => (await (await fetch(`http://${HOST}:${port}/`)).text()).trim() === 'Ok',
      'Firestore emulator',
      () => exited,
    );
  } catch (error) {
    kill('SIGKILL');
    console.error(`[emulators] Firestore emulator output:\n${output.join('')}`);
    throw error;
  }
  return {
    async stop() {
      if (exited) return;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      kill('SIGTERM');
      const timer = setTimeout(() => kill('SIGKILL'), STOP_GRACE_MS);
      await gone;
      clearTimeout(timer);
    },
  };
}

function firebaseToolsModule(relative) {
  return require(path.join(ROOT, 'node_modules', 'firebase-tools', 'lib', relative));
}

/** firebase-tools' Authentication emulator, in this process. */
async function startAuth(projectId, port) {
  const { AuthEmulator } = firebaseToolsModule('emulator/auth/index.js');
  const { EmulatorRegistry } = firebaseToolsModule('emulator/registry.js');
  const emulator = new AuthEmulator({ projectId, host: HOST, port });
  await EmulatorRegistry.start(emulator);
  return { stop: () => EmulatorRegistry.stop(emulator.getName()) };
}

/** The claims of a Firebase ID token as the emulators issue it (unsigned); null when unreadable. */
function tokenClaims(token) {
  if (typeof token !== 'string') return null;
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  try {
    return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * The stand-in for the Storage rules engine: answers the Storage server's questions with the
 * JavaScript mirror of storage.rules.
 */
function javascriptStorageRules() {
  const ruleset = {
    async verify({ method, path: rulePath, file, token }) {
      const claims = tokenClaims(token);
      const uid = claims?.user_id ?? claims?.sub ?? null;
      const after = file?.after;
      const permitted = storageRulesAllow({
        method,
        path: rulePath,
        uid: typeof uid === 'string' ? uid : null,
        resource: after ? { contentType: after.contentType, size: Number(after.size) } : null,
      });
      return { permitted, issues: { exist: () => false, all: [] } };
    },
  };
  return {
    start: async () => ({ errors: [], warnings: [] }),
    stop: async () => undefined,
    getRuleset: () => ruleset,
  };
}

/** firebase-tools' Storage server, in this process, with the JavaScript rules check. */
async function startStorage(projectId, port) {
  const { StorageEmulator } = firebaseToolsModule('emulator/storage/index.js');
  const { EmulatorRegistry } = firebaseToolsModule('emulator/registry.js');
  const blobs = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-storage-'));
  // Its own folder for the stored bytes: the default one is shared by every run on the machine.
  class LocalStorageEmulator extends StorageEmulator {
    getPersistenceTmpDir() {
      return blobs;
    }
  }
  const emulator = new LocalStorageEmulator({
    projectId,
    host: HOST,
    port,
    rules: { name: path.join(ROOT, 'storage.rules'), content: '' },
    auto_download: false,
  });
  const noRuntime = { start: async () => undefined, stop: async () => undefined };
  emulator._rulesRuntime = noRuntime;
  emulator._rulesManager = javascriptStorageRules();
  // The registry is what the server asks for its own address when it issues download addresses.
  await EmulatorRegistry.start(emulator);
  return {
    async stop() {
      await EmulatorRegistry.stop(emulator.getName());
      fs.rmSync(blobs, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the emulators named in `only` and resolves with their ports, the environment that tells
 * the test suites where they are, and `stop()`.
 */
export async function startEmulators({
  projectId = 'demo-velmo',
  only = ['auth', 'firestore', 'storage'],
  ports = {},
  rulesPath = FIRESTORE_RULES_PATH,
} = {}) {
  const running = [];
  const chosen = {};
  const env = { VELMO_EMULATOR_PROJECT: projectId };
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    for (const service of running.reverse()) {
      await service.stop().catch((error) => log(`stopping: ${error?.message ?? error}`));
    }
  };

  try {
    // The Storage emulator's download addresses are the app's own there: the Firestore rules
    // that run beside it take its origin too (and only that: see storageEmulatorRules).
    if (only.includes('storage')) {
      chosen.storage = await choosePort('Storage', ports.storage);
      if (only.includes('firestore') && rulesPath === FIRESTORE_RULES_PATH) {
        rulesPath = storageEmulatorRules(rulesPath, chosen.storage);
      }
    }
    if (only.includes('auth')) {
      chosen.auth = await choosePort('Authentication', ports.auth);
      running.push(await startAuth(projectId, chosen.auth));
      env.VELMO_AUTH_EMULATOR_HOST = `${HOST}:${chosen.auth}`;
      log(`Authentication on ${HOST}:${chosen.auth}`);
    }
    if (only.includes('firestore')) {
      const reason = firestoreUnavailableReason();
      if (reason !== null) {
        console.warn(
          '\n' +
            '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n' +
            `!! FIRESTORE EMULATOR NOT STARTED: ${reason}.\n` +
            '!! The Firestore suites (rules and adapters) are SKIPPED, not passed.\n' +
            '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n',
        );
        env.VELMO_FIRESTORE_EMULATOR_MISSING = reason;
      } else {
        chosen.firestore = await choosePort('Firestore', ports.firestore);
        running.push(await startFirestore(chosen.firestore, rulesPath));
        env.VELMO_FIRESTORE_EMULATOR_HOST = `${HOST}:${chosen.firestore}`;
        log(`Firestore on ${HOST}:${chosen.firestore} (rules: ${path.relative(ROOT, rulesPath)})`);
      }
    }
    if (only.includes('storage')) {
      running.push(await startStorage(projectId, chosen.storage));
      env.VELMO_STORAGE_EMULATOR_HOST = `${HOST}:${chosen.storage}`;
      log(`Storage on ${HOST}:${chosen.storage} (rules checked in JavaScript, not evaluated)`);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { ports: chosen, env, stop, firestoreAvailable: chosen.firestore !== undefined };
}

/** The production origin of Storage download addresses, as firestore.rules spells it. */
const STORAGE_ORIGIN_IN_RULES = "'https://firebasestorage[.]googleapis[.]com'";

/**
 * A copy of the Firestore rules at `rulesPath` whose `storageDownloadOrigin()` also takes the
 * Storage emulator's origin on `port`, in a temporary file; resolves with its path. Nothing else
 * in the rules changes (the production origin stays taken too).
 */
export function storageEmulatorRules(rulesPath, port) {
  const rules = fs.readFileSync(rulesPath, 'utf8');
  if (rules.split(STORAGE_ORIGIN_IN_RULES).length !== 2) {
    throw new Error(`${path.relative(ROOT, rulesPath)} must name ${STORAGE_ORIGIN_IN_RULES} once.`);
  }
  const emulatorOrigin = `http://${HOST.replaceAll('.', '[.]')}:${port}`;
  const copy = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-rules-')), 'firestore.rules');
  fs.writeFileSync(
    copy,
    rules.replace(
      STORAGE_ORIGIN_IN_RULES,
      `'(https://firebasestorage[.]googleapis[.]com|${emulatorOrigin})'`,
    ),
  );
  return copy;
}

/** Creates an e-mail and password account on the Authentication emulator; resolves with its uid. */
export async function createEmulatorAccount(authHost, email, password) {
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = await response.json();
  if (!response.ok) throw new Error(`accounts:signUp failed: ${JSON.stringify(body.error)}`);
  return body.localId;
}

// Run directly (`node scripts/emulators.mjs`): the emulators on their standard ports for trying
// the Firebase build by hand, until Ctrl-C.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const projectId = process.env.VELMO_EMULATOR_PROJECT || 'demo-velmo';
  const emulators = await startEmulators({
    projectId,
    ports: { auth: 9099, firestore: 8080, storage: 9199 },
  });
  log(`project ${projectId}; Ctrl-C stops them`);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => void emulators.stop().finally(() => process.exit(0)));
  }
}
