#!/usr/bin/env node
// Checks what the bundles hold, exported as a store build bundles them (`expo export`, Hermes
// bytecode for the phones), read through their source maps:
//
//   - no phone bundle holds React DOM, React Native Web, the spectator pages, a browser twin
//     (`*.web.ts`: the browser history, the touch and wake-lock shims, ...) or the chunk loader;
//   - no Firebase build (Android, iOS, web) holds the local cloud or the demo account's e-mail
//     and password;
//   - no build holds another build's settings: the exports run two in a row per platform, with
//     other `EXPO_PUBLIC_` values and without `--clear`, Firebase then local on Android and local
//     then Firebase on iOS, each checked to hold its own values only (metro.config.js keys
//     Metro's transform cache on them);
//   - no build without a crash-report DSN holds Sentry's SDK;
//   - every phone export is one bundle that holds the app with its later screens
//     (src/startup/later_screens.ts, a chunk of its own in browsers);
//   - in the local-cloud web build, nothing of Firebase is in a script that a page loads (the
//     entry, Expo's common chunk and its runtime): the Firebase SDK sits only in the chunk of the
//     performer's Firebase cloud, which that build takes only for a project in the app config;
//   - every export succeeds, and the local-cloud builds do hold the local cloud and the demo
//     account (so that the search above is known to find them).
//
// It also proves that it catches a fault: in a temporary copy of the project, an import of React
// DOM is planted into the phones' start (src/startup/start_performer_app.ts), and that copy's
// Android bundle must fail the check. `--no-plant` leaves that case out.
//
// The exports run side by side, in a temporary folder that is removed afterwards. Exits non-zero,
// naming each fault.
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The local cloud's demo account (src/platform/cloud/local/local_cloud_settings.ts). */
export const DEMO_CREDENTIALS = ['performer@example.com', 'velmo-demo'];

/** A Firebase project as a build is given one; its id is looked for in the bundles. */
const FIREBASE_PROJECT_ID = 'velmo-bundle-check';
const FIREBASE_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'bundle-check-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${FIREBASE_PROJECT_ID}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${FIREBASE_PROJECT_ID}.appspot.com`,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
};

/** Each build's own support address: a value that only that build may hold. */
const MARKER = {
  local: 'help-local-build@bundle-check.velmo',
  firebase: 'help-firebase-build@bundle-check.velmo',
};

/** The builds, by kind: what each is given. */
const BUILD_ENV = {
  local: { EXPO_PUBLIC_SUPPORT_EMAIL: MARKER.local },
  firebase: { ...FIREBASE_ENV, EXPO_PUBLIC_SUPPORT_EMAIL: MARKER.firebase },
};

/** Modules no phone bundle may hold, as paths in the source maps. */
const WEB_ONLY = [
  { pattern: /^\/node_modules\/react-dom\//, what: 'React DOM' },
  { pattern: /^\/node_modules\/react-native-web\//, what: 'React Native Web' },
  {
    // spectator_route.ts is the link's format, which the performer's app shares for its QR code.
    pattern: /^\/src\/Spectator\/(?!spectator_route\.ts$)/,
    what: 'the spectator pages',
  },
  { pattern: /^\/(src\/.*|index)\.web\.[jt]sx?$/, what: 'a browser twin' },
  { pattern: /^\/src\/startup\/chunk_loader\.ts$/, what: "the web build's chunk loader" },
];

const LOCAL_CLOUD = /^\/src\/platform\/cloud\/(local\/|spectator_local_cloud\.ts$)/;

/** The Firebase SDK (and the IndexedDB wrapper its core brings), as paths in the source maps. */
const FIREBASE_SDK = /^\/node_modules\/(firebase|@firebase\/[^/]+|idb)\//;
/** The web chunks that only the performer's app asks for; every other script a page loads. */
const PERFORMER_WEB_CHUNKS = /^(app_in_stages|later_screens|firebase_cloud)-[0-9a-f]+\.js$/;

/**
 * The faults of one build. `build` is `{ kind: 'local' | 'firebase', platform }`; `files` are
 * its script files, each `{ name, bytes, sources }` (the sources of its source map).
 */
export function buildFaults(build, files) {
  const faults = [];
  const label = `${build.platform} ${build.kind}`;
  const sources = new Set(files.flatMap((file) => file.sources));
  const holds = (text) => files.some((file) => file.bytes.includes(Buffer.from(text)));
  const matching = (pattern) => [...sources].filter((source) => pattern.test(source));

  if (files.length === 0) return [`${label}: the export holds no script`];
  if (build.platform !== 'web') {
    for (const { pattern, what } of WEB_ONLY) {
      const found = matching(pattern);
      if (found.length > 0) {
        faults.push(`${label}: the phone bundle holds ${what} (${listed(found)})`);
      }
    }
    if (!sources.has('/src/main.tsx')) {
      faults.push(`${label}: the phone bundle does not hold the performer's app (src/main.tsx)`);
    }
    // A phone keeps one bundle: the screens that a browser fetches later are in it.
    if (files.length !== 1 || !sources.has('/src/startup/later_screens.ts')) {
      faults.push(
        `${label}: the phone's app is not one bundle with its later screens (${files.length} script(s))`,
      );
    }
  }

  // No build here is given a DSN: crash reports are off, and the SDK is folded away with them.
  const sentry = matching(/^\/node_modules\/@sentry\//);
  if (sentry.length > 0) {
    faults.push(
      `${label}: a build without a crash-report DSN holds Sentry's SDK (${listed(sentry)})`,
    );
  }

  if (build.platform === 'web' && build.kind === 'local') {
    for (const file of files.filter((file) => !PERFORMER_WEB_CHUNKS.test(file.name))) {
      const firebase = file.sources.filter((source) => FIREBASE_SDK.test(source));
      if (firebase.length > 0) {
        faults.push(
          `${label}: ${file.name}, which the pages load, holds the Firebase SDK (${listed(firebase)})`,
        );
      }
    }
  }

  const localCloud = matching(LOCAL_CLOUD);
  const credentials = DEMO_CREDENTIALS.filter(holds);
  if (build.kind === 'firebase') {
    if (localCloud.length > 0) {
      faults.push(`${label}: the Firebase build holds the local cloud (${listed(localCloud)})`);
    }
    if (credentials.length > 0) {
      faults.push(
        `${label}: the Firebase build holds the demo account (${credentials.join(', ')})`,
      );
    }
  } else if (localCloud.length === 0 || credentials.length < DEMO_CREDENTIALS.length) {
    // The local build must hold both, or the searches above could not find them.
    faults.push(
      `${label}: the local-cloud build does not hold the local cloud and the demo account ` +
        '(the check would not find them either)',
    );
  }

  const other = build.kind === 'local' ? 'firebase' : 'local';
  if (!holds(MARKER[build.kind])) faults.push(`${label}: the build lacks its own settings`);
  if (holds(MARKER[other])) faults.push(`${label}: the build holds the ${other} build's settings`);
  if (build.kind === 'local' && holds(FIREBASE_PROJECT_ID)) {
    faults.push(`${label}: the local-cloud build holds the Firebase build's project id`);
  }
  return faults;
}

function listed(items) {
  return items.length <= 3 ? items.join(', ') : `${items.slice(0, 3).join(', ')}, ...`;
}

/** The script files of an export for `platform`, with their source maps' sources. */
export function exportedScripts(outputDir, platform) {
  const dir = path.join(outputDir, '_expo', 'static', 'js', platform);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => /\.(hbc|js)$/.test(name))
    .map((name) => {
      const mapFile = path.join(dir, `${name}.map`);
      const sources = fs.existsSync(mapFile)
        ? JSON.parse(fs.readFileSync(mapFile, 'utf8')).sources.map((source) =>
            source.startsWith('/') ? source : `/${source}`,
          )
        : [];
      return { name, bytes: fs.readFileSync(path.join(dir, name)), sources };
    });
}

/** The environment of a build: this one's, without any `EXPO_PUBLIC_` value or EAS profile. */
function buildEnvironment(kind) {
  const env = { ...process.env, CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'EAS_BUILD_PROFILE') delete env[name];
  }
  return { ...env, ...BUILD_ENV[kind] };
}

/** Runs `expo export` for one build; resolves with its output (rejects with it on failure). */
function exportBuild({ projectRoot, kind, platform, outputDir }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      [
        '--no-install',
        'expo',
        'export',
        '--platform',
        platform,
        '--output-dir',
        outputDir,
        '--source-maps',
      ],
      { cwd: projectRoot, env: buildEnvironment(kind), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else
        reject(
          new Error(
            `expo export exited with ${code}:\n${output.split('\n').slice(-25).join('\n')}`,
          ),
        );
    });
  });
}

/** Exports and checks the builds one after another; resolves with their faults. */
async function checkInARow(work, builds, projectRoot = ROOT) {
  const faults = [];
  for (const build of builds) {
    const outputDir = path.join(work, `${build.platform}-${build.kind}${build.tag ?? ''}`);
    const started = Date.now();
    try {
      await exportBuild({ projectRoot, outputDir, ...build });
    } catch (error) {
      faults.push(`${build.platform} ${build.kind}: the export failed: ${error.message}`);
      continue;
    }
    const files = exportedScripts(outputDir, build.platform);
    const size = files.reduce((sum, file) => sum + file.bytes.length, 0);
    console.log(
      `[bundles] ${build.platform} ${build.kind}${build.tag ?? ''}: ${files.length} script(s), ` +
        `${(size / 1e6).toFixed(2)} MB, ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    faults.push(...buildFaults(build, files));
  }
  return faults;
}

/**
 * A copy of the project with React DOM imported by the phones' start. The files are the working
 * tree's (tracked and new, not ignored); node_modules is linked file by file. Its place is the
 * same on every run from this checkout: Metro's cache keys on the project's folder, so a later
 * run transforms only what changed instead of the whole app again.
 */
function plantedCopy() {
  const checkout = crypto.createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
  const copy = path.join(os.tmpdir(), `velmo-bundles-planted-${checkout}`);
  fs.rmSync(copy, { recursive: true, force: true });
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  )
    .split('\0')
    .filter((file) => file !== '' && fs.existsSync(path.join(ROOT, file)));
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), path.join(copy, file));
  }
  try {
    execFileSync('cp', ['-al', path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules')]);
  } catch {
    // Another file system: a real copy.
    fs.cpSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), {
      recursive: true,
      verbatimSymlinks: true,
    });
  }
  const start = path.join(copy, 'src', 'startup', 'start_performer_app.ts');
  fs.writeFileSync(start, `import 'react-dom/client';\n${fs.readFileSync(start, 'utf8')}`);
  return copy;
}

async function main() {
  const plant = !process.argv.includes('--no-plant');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bundles-'));
  const started = Date.now();
  let copy = null;
  try {
    const runs = [
      checkInARow(work, [
        { kind: 'firebase', platform: 'android' },
        { kind: 'local', platform: 'android' },
      ]),
      checkInARow(work, [
        { kind: 'local', platform: 'ios' },
        { kind: 'firebase', platform: 'ios' },
      ]),
      checkInARow(work, [
        { kind: 'firebase', platform: 'web' },
        { kind: 'local', platform: 'web' },
      ]),
    ];
    let planted = Promise.resolve(true);
    if (plant) {
      copy = plantedCopy();
      planted = checkInARow(
        work,
        [{ kind: 'local', platform: 'android', tag: ' (planted)' }],
        copy,
      ).then((faults) => faults.some((fault) => /holds React DOM/.test(fault)));
    }
    const faults = (await Promise.all(runs)).flat();
    if (!(await planted)) {
      faults.push("the planted import of React DOM into the phones' start was not caught");
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    if (faults.length > 0) {
      for (const fault of faults) console.error(`[bundles] ${fault}`);
      process.exitCode = 1;
      return;
    }
    console.log(
      `[bundles] ${seconds} s: the phone bundles hold no web code; the Firebase builds hold no ` +
        'local cloud and no demo account; the local web pages load nothing of Firebase; each ' +
        'build holds only its own settings' +
        (plant ? '; a planted React DOM import was caught.' : '.'),
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
    if (copy !== null) fs.rmSync(copy, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
