// The spectator host as Firebase Hosting serves it, for the browser tests: firebase-tools' Hosting
// emulator (pure Node, offline) started as a child process of its own CLI, on 127.0.0.1, with the
// hosting target of this project's firebase.json: its rewrites and headers as they are deployed.
//
//   const hosting = await startHostingEmulator({ projectId, site, firestorePort, storagePort });
//   ... hosting.url ...
//   await hosting.stop();
//
// The pages of a test build talk to the Firestore and Storage emulators on 127.0.0.1 instead of
// Google's hosts, so the Content-Security-Policy served here is the deployed one with those two
// origins added to connect-src and img-src, and nothing else changed (`emulatorPolicy`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { freePort, HOST, portIsOpen, ROOT } from './emulators.mjs';

const require = createRequire(import.meta.url);
const {
  SPECTATOR_TARGET,
  emulatorPolicy,
  spectatorHostingConfig,
} = require('../e2e/support/hosting_config.cjs');
const READY_TIMEOUT_MS = 60_000;

/**
 * Writes, in `configDir`, a firebase.json whose one hosting target is the deployed one serving
 * `siteDir`, with the emulators' origins in its policy, and a .firebaserc naming the target.
 */
export function writeEmulatorHostingConfig({
  configDir,
  siteDir,
  projectId,
  ports,
  policyAdditions,
}) {
  const deployed = spectatorHostingConfig();
  const headers = deployed.headers.map((rule) => ({
    ...rule,
    headers: rule.headers.map((header) =>
      header.key === 'Content-Security-Policy'
        ? { ...header, value: emulatorPolicy(header.value, policyAdditions) }
        : header,
    ),
  }));
  const hosting = { ...deployed, public: path.relative(configDir, siteDir) || '.', headers };
  fs.mkdirSync(configDir, { recursive: true });
  fs.writeFileSync(
    path.join(configDir, 'firebase.json'),
    JSON.stringify(
      {
        hosting: [hosting],
        emulators: {
          hosting: { host: HOST, port: ports.hosting },
          hub: { host: HOST, port: ports.hub },
          logging: { host: HOST, port: ports.logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  fs.writeFileSync(
    path.join(configDir, '.firebaserc'),
    JSON.stringify({
      projects: { default: projectId },
      targets: { [projectId]: { hosting: { [SPECTATOR_TARGET]: [projectId] } } },
    }),
  );
}

/**
 * Starts the Hosting emulator on `siteDir` (the spectator build), its config written to
 * `configDir`; `firestorePort` and `storagePort` are the emulators the build talks to.
 */
export async function startHostingEmulator({
  siteDir,
  configDir,
  projectId,
  firestorePort,
  storagePort,
}) {
  const ports = { hosting: await freePort(), hub: await freePort(), logging: await freePort() };
  writeEmulatorHostingConfig({
    configDir,
    siteDir,
    projectId,
    ports,
    policyAdditions: {
      'connect-src': [`http://${HOST}:${firestorePort}`],
      'img-src': [`http://${HOST}:${storagePort}`],
    },
  });
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const output = [];
  let exited = false;
  const child = spawn(
    process.execPath,
    [
      cli,
      'emulators:start',
      '--only',
      'hosting',
      '--project',
      projectId,
      '--config',
      'firebase.json',
    ],
    { cwd: configDir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  for (const stream of [child.stdout, child.stderr]) {
    stream.on('data', (chunk) => output.push(String(chunk)));
  }
  child.on('exit', () => {
    exited = true;
  });
  const stop = async () => {
    if (exited) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await gone;
    clearTimeout(timer);
  };
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!(await portIsOpen(ports.hosting))) {
    if (exited || Date.now() > deadline) {
      await stop();
      throw new Error(`The Hosting emulator did not start:\n${output.join('')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.log(`[emulators] hosting on ${HOST}:${ports.hosting} (${path.relative(ROOT, siteDir)}/)`);
  return { url: `http://${HOST}:${ports.hosting}`, port: ports.hosting, stop };
}
