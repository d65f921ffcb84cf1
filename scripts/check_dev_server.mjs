// The development server that `npm run web` starts (the README's way to run the app) serves the
// performer's app and a spectator link to a browser and is still serving afterwards. The app's
// pages talk to the server while they run (live reload, logs); a message the server cannot take
// stops it, which no exported build would show.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

import { chromium } from 'playwright-core';

import { freePort } from './emulators.mjs';

const require = createRequire(import.meta.url);
const { CHROMIUM_ARGS, findChromium } = require('../e2e/support/chromium.cjs');
const { PERFORMER } = require('../e2e/support/local_accounts.cjs');

const FIRST_BUNDLE_MS = 240_000;

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
let output = '';
const server = spawn('npx', ['expo', 'start', '--web', '--offline', '--port', String(port)], {
  env: { ...process.env, CI: '1', BROWSER: 'none' },
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
let exited = null;
/** Rejects once the server has stopped, so that a page step waiting on it fails at once. */
const serverStopped = new Promise((_, reject) =>
  server.on('exit', (code, signal) => {
    exited = { code, signal };
    reject(new Error(`the server stopped (${JSON.stringify(exited)})`));
  }),
);
serverStopped.catch(() => {});
server.stdout.on('data', (chunk) => (output += chunk));
server.stderr.on('data', (chunk) => (output += chunk));

function fail(message) {
  console.error(`development server check: ${message}\n--- server output ---\n${output}`);
  stop();
  process.exit(1);
}

function stop() {
  if (exited === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

async function answers() {
  try {
    return (await fetch(`${origin}/`)).ok;
  } catch {
    return false;
  }
}

const started = Date.now();
while (!(await answers())) {
  if (exited !== null) fail(`the server stopped before serving (${JSON.stringify(exited)})`);
  if (Date.now() - started > FIRST_BUNDLE_MS) fail('the server did not answer in time');
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const errors = [];
async function drive() {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  page.on('pageerror', (error) => errors.push(String(error)));
  // The performer's app: the welcome screen, then signed in, the tabs.
  await page.goto(`${origin}/`);
  await page
    .getByRole('button', { name: 'Login', exact: true })
    .waitFor({ timeout: FIRST_BUNDLE_MS });
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByLabel('Email', { exact: true }).fill(PERFORMER.email);
  await page.getByLabel('Password', { exact: true }).fill(PERFORMER.password);
  await page.getByRole('button', { name: 'Enter', exact: true }).click();
  await page
    .getByText('Welcome to VELMO Interactive Magic App')
    .waitFor({ timeout: FIRST_BUNDLE_MS });
  await page.getByRole('tab', { name: 'Set Up', exact: true }).click({ timeout: FIRST_BUNDLE_MS });
  await page
    .getByRole('switch', { name: 'Enable Streaming' })
    .waitFor({ timeout: FIRST_BUNDLE_MS });
  // A spectator link in a second tab.
  const spectator = await browser.newPage({ viewport: { width: 412, height: 915 } });
  spectator.on('pageerror', (error) => errors.push(String(error)));
  await spectator.goto(`${origin}/?pin=${PERFORMER.uid}`);
  await spectator.getByText('Movies', { exact: true }).waitFor({ timeout: FIRST_BUNDLE_MS });
  // The pages' messages to the server (live reload, logs) have had time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 5000));
}

try {
  await Promise.race([drive(), serverStopped]);
} catch (error) {
  await browser.close();
  fail(`a page did not draw: ${error}`);
}
await browser.close();

if (exited !== null) fail(`the server stopped while serving the pages (${JSON.stringify(exited)})`);
if (!(await answers())) fail('the server no longer answers');
if (errors.length > 0) fail(`the pages threw: ${errors.join('; ')}`);
console.log('development server: the app and a spectator link served, the server still up');
stop();
