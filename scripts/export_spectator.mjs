#!/usr/bin/env node
// The spectator host's web build: the spectator page and site and nothing of the performer's app.
//
//   npm run export:spectator                      writes dist-spectator/
//   npm run export:spectator -- --output-dir X    writes X/ (relative to the project root)
//
// It is `expo export -p web` with two settings of its own: EXPO_PUBLIC_SPECTATOR_HOST_ONLY, which
// makes every address a spectator page and folds the performer's app out of the bundle, and
// EXPO_PUBLIC_FOLDER=public-spectator, the service's own page source, favicon, icons and web
// manifest in place of public/. The posters' WebP copies come from public/vidarin_images/. The
// pages read the cloud of the Firebase project named by the EXPO_PUBLIC_FIREBASE_* settings
// (README.md): the local cloud lives in one browser and cannot serve another host, so a build
// without a project is refused. Afterwards the build is checked for every chunk that belongs to
// the performer's app.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { exportWebBuild, ROOT } from '../e2e/support/web_build.mjs';

export const SPECTATOR_OUTPUT_DIR = 'dist-spectator';
export const SPECTATOR_PUBLIC_FOLDER = 'public-spectator';
/** The chunks of the performer's app in the full web build; none may be in this one. */
export const PERFORMER_CHUNKS = [
  'app_in_stages',
  'later_screens',
  'firebase_cloud',
  'ImagePicker',
  'Clipboard',
  'picked_photo',
];

/** Every file under `dir`, relative to it, with "/" between the parts. */
export function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .sort();
}

export async function exportSpectatorBuild(outputDir = SPECTATOR_OUTPUT_DIR) {
  if (!process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    throw new Error(
      'The spectator build reads a Firebase project: set the EXPO_PUBLIC_FIREBASE_* settings ' +
        '(docs/SHIPPING.md).',
    );
  }
  const dir = path.join(ROOT, outputDir);
  fs.rmSync(dir, { recursive: true, force: true });
  // No preload of Firestore's chunk beside the scripts: the page reads its document first without
  // it, and asks for the chunk once that answer is in, so that the two never share the link.
  await exportWebBuild(outputDir, {
    EXPO_PUBLIC_SPECTATOR_HOST_ONLY: '1',
    EXPO_PUBLIC_FOLDER: SPECTATOR_PUBLIC_FOLDER,
  });
  fs.cpSync(path.join(ROOT, 'public', 'vidarin_images'), path.join(dir, 'vidarin_images'), {
    recursive: true,
  });
  // Expo's notes about the export; nothing serves them.
  fs.rmSync(path.join(dir, 'metadata.json'), { force: true });
  const files = filesUnder(dir);
  const strays = files.filter((file) =>
    PERFORMER_CHUNKS.some((chunk) => path.basename(file).startsWith(chunk + '-')),
  );
  if (strays.length > 0) {
    throw new Error(`The spectator build holds the performer's app: ${strays.join(', ')}`);
  }
  console.log(`== the spectator build is in ${outputDir}/ (${files.length} files)`);
  return dir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--output-dir');
  exportSpectatorBuild(at === -1 ? undefined : process.argv[at + 1]).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
