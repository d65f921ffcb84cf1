#!/usr/bin/env bash
# Every check and every test: types, lint, what the store builds ask of the phone, what the
# exported bundles hold, unit and component tests, the cloud adapters and the security rules
# against the Firebase emulators, and the browser tests on the web build (the local cloud's, then
# the Firebase build's against the emulators). Without the Firestore emulator jar the Firestore
# suites and the Firebase browser tests say loudly that they are skipped.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== typecheck" && npm run typecheck
echo "== lint" && npm run lint
echo "== store builds (Android permissions, iOS usage texts, iPad full screen)" && node scripts/check_store_builds.mjs
echo "== bundles (no web code on phones, no local cloud in a Firebase build, settings per build)" && node scripts/check_bundles.mjs
echo "== the development server (npm run web) serves the app and a spectator link and stays up" && node scripts/check_dev_server.mjs
echo "== unit and component tests" && npx jest --ci
echo "== emulator tests (Authentication, Firestore with firestore.rules, Storage)" && npm run test:emulators -- --ci
echo "== browser tests" && npm run e2e
echo "== browser test of crash reports (a build with a DSN, a receiver on loopback)" && npm run e2e:crash-reports
echo "== browser tests of the Firebase build against the emulators" && npm run e2e:firebase
