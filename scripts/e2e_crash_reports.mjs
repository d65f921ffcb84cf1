#!/usr/bin/env node
// The browser test of crash reports (the test file in e2e-crash/):
//   1. starts a receiver on 127.0.0.1 that records what Sentry's SDK sends (its envelopes), at a
//      free port,
//   2. exports the web build (local cloud) with EXPO_PUBLIC_SENTRY_DSN pointing at it,
//   3. serves the build and runs Playwright with e2e-crash/playwright.config.ts, telling the test
//      where the app (E2E_BASE_URL) and the receiver's records (E2E_CRASH_RECEIVER) are,
//   4. stops everything and exits with Playwright's code.
//
//   npm run e2e:crash-reports                  build, serve, run
//   E2E_CRASH_OUTPUT_DIR=...  E2E_RESULTS_DIR=...   own folders when runs go side by side
import http from 'node:http';

import { ROOT, exportWebBuild, run, serveStatic } from '../e2e/support/web_build.mjs';

const OUTPUT_DIR = process.env.E2E_CRASH_OUTPUT_DIR || 'e2e-output/dist-crash-reports';
/** The project id in the DSN; the receiver answers only its envelope address. */
const PROJECT = '7';

/** The receiver: records every envelope posted to it; GET /received lists them. */
function startReceiver() {
  const received = [];
  const server = http.createServer((request, response) => {
    // The page posts across origins (another port): let the browser read the answer too.
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader('Access-Control-Allow-Headers', '*');
    if (request.method === 'OPTIONS') return response.end();
    if (request.method === 'GET' && request.url === '/received') {
      response.setHeader('Content-Type', 'application/json');
      return response.end(JSON.stringify(received));
    }
    let raw = '';
    request.setEncoding('utf8');
    request.on('data', (chunk) => (raw += chunk));
    request.on('end', () => {
      if (request.method === 'POST' && request.url?.startsWith(`/api/${PROJECT}/envelope/`)) {
        received.push({ path: request.url, raw });
      }
      response.setHeader('Content-Type', 'application/json');
      response.end('{}');
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve({
        port: server.address().port,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    );
  });
}

let receiver = null;
let server = null;

async function main() {
  receiver = await startReceiver();
  process.env.EXPO_PUBLIC_SENTRY_DSN = `http://publickey0@127.0.0.1:${receiver.port}/${PROJECT}`;
  await exportWebBuild(OUTPUT_DIR);
  server = await serveStatic(`${ROOT}/${OUTPUT_DIR}`);
  console.log(`== serving ${OUTPUT_DIR}/ on ${server.url}, receiver on port ${receiver.port}`);
  return run(
    'npx',
    ['playwright', 'test', '--config', 'e2e-crash/playwright.config.ts', ...process.argv.slice(2)],
    {
      env: {
        ...process.env,
        E2E_BASE_URL: server.url,
        E2E_CRASH_RECEIVER: `http://127.0.0.1:${receiver.port}/received`,
      },
    },
  );
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  await server?.close();
  await receiver?.close();
}
process.exit(code);
