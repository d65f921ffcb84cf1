#!/usr/bin/env node
// Runs the `*.emulator.test.ts` suites against the Firebase Authentication emulator:
//   1. starts `firebase emulators:start --only auth` (firebase-tools, no download, 127.0.0.1:9099),
//   2. waits until it is ready and creates a test account through its REST interface,
//   3. runs Jest on the emulator suites, telling them the host and the account,
//   4. stops the emulator on every path, and exits with Jest's code.
// Extra arguments are passed to Jest. Works offline, as root and with CI=true.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import net from 'node:net';

const HOST = '127.0.0.1';
const PORT = 9099;
const PROJECT = 'demo-velmo';
const BASE = `http://${HOST}:${PORT}`;
const READY_TIMEOUT_MS = 90_000;
const STOP_GRACE_MS = 10_000;

const emulatorLog = [];
let emulator = null;
let emulatorExited = false;
let jestRun = null;

function log(message) {
  console.log(`[auth-emulator] ${message}`);
}

function portIsOpen(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: HOST, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function startEmulator() {
  // Its own process group, so that stopping it stops every process it started.
  emulator = spawn(
    'npx',
    ['--no-install', 'firebase', 'emulators:start', '--only', 'auth', '--project', PROJECT],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: 'true' } },
  );
  for (const stream of [emulator.stdout, emulator.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => emulatorLog.push(chunk));
  }
  emulator.once('exit', () => {
    emulatorExited = true;
  });
}

function killEmulatorGroup(signal) {
  if (emulator === null || emulatorExited) return;
  try {
    process.kill(-emulator.pid, signal);
  } catch {
    // Already gone.
  }
}

async function stopEmulator() {
  if (emulator === null || emulatorExited) return;
  const exited = new Promise((resolve) => emulator.once('exit', resolve));
  killEmulatorGroup('SIGTERM');
  const timer = setTimeout(() => killEmulatorGroup('SIGKILL'), STOP_GRACE_MS);
  await exited;
  clearTimeout(timer);
  // Whatever the emulator left in its group goes too.
  try {
    process.kill(-emulator.pid, 'SIGKILL');
  } catch {
    // Nothing left.
  }
}

async function waitUntilReady() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (emulatorExited) throw new Error('The emulator stopped before it was ready.');
    try {
      const response = await fetch(`${BASE}/`);
      if (response.ok) {
        const body = await response.json();
        if (body?.authEmulator?.ready === true) return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The emulator was not ready within ${READY_TIMEOUT_MS / 1000} s.`);
}

async function createAccount(email, password) {
  const response = await fetch(
    `${BASE}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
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

function runJest(env) {
  return new Promise((resolve) => {
    jestRun = spawn(
      'npx',
      [
        '--no-install',
        'jest',
        '--testPathIgnorePatterns',
        '/node_modules/',
        '--testMatch',
        '**/*.emulator.test.ts',
        ...process.argv.slice(2),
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
  if (await portIsOpen(PORT)) {
    throw new Error(`Port ${PORT} on ${HOST} is taken; stop whatever listens there first.`);
  }
  log('starting the Firebase Authentication emulator');
  startEmulator();
  await waitUntilReady();
  log(`ready on ${BASE}`);

  // A fresh account per run; the password is made here and lives only in this run.
  const email = 'emulator-performer@example.com';
  const password = randomBytes(12).toString('hex');
  const uid = await createAccount(email, password);

  return runJest({
    VELMO_AUTH_EMULATOR_HOST: `${HOST}:${PORT}`,
    VELMO_EMULATOR_PROJECT: PROJECT,
    VELMO_EMULATOR_EMAIL: email,
    VELMO_EMULATOR_PASSWORD: password,
    VELMO_EMULATOR_UID: uid,
  });
}

// Stop the emulator whatever ends this script.
process.once('exit', () => killEmulatorGroup('SIGKILL'));
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    log(`${signal}: stopping Jest and the emulator`);
    jestRun?.kill(signal);
    stopEmulator().finally(() => process.exit(1));
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`[auth-emulator] ${error instanceof Error ? error.message : String(error)}`);
  if (emulatorLog.length > 0)
    console.error(`[auth-emulator] emulator output:\n${emulatorLog.join('')}`);
  exitCode = 1;
} finally {
  if (emulator !== null) {
    await stopEmulator();
    log('emulator stopped');
  }
}
process.exit(exitCode);
