#!/usr/bin/env node
// Builds the spectator host (scripts/export_spectator.mjs, into dist-spectator/) and deploys it to
// Firebase Hosting, target "spectator" of firebase.json, in the project of the build's settings:
//
//   EXPO_PUBLIC_FIREBASE_PROJECT_ID=... (and the other EXPO_PUBLIC_FIREBASE_*) npm run deploy:spectator
//
// The target must be tied to a Hosting site of the project once (docs/SHIPPING.md):
//   npx firebase target:apply hosting spectator <site id> --project <project id>
// Extra arguments go to `firebase deploy` (for example --message "...").
import { exportSpectatorBuild } from './export_spectator.mjs';
import { run } from '../e2e/support/web_build.mjs';

async function main() {
  if (process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST) {
    throw new Error('EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is set: that build talks to emulators.');
  }
  await exportSpectatorBuild();
  const project = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  return run('npx', [
    'firebase',
    'deploy',
    '--only',
    'hosting:spectator',
    '--project',
    project,
    ...process.argv.slice(2),
  ]);
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
