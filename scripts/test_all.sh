#!/usr/bin/env bash
# Every check and every test: types, lint, unit and component tests, the authentication adapter
# against the Firebase emulator, and the browser tests on the web build.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== typecheck" && npm run typecheck
echo "== lint" && npm run lint
echo "== unit and component tests" && npx jest --ci
echo "== authentication emulator tests" && npm run test:auth-emulator
echo "== browser tests" && npm run e2e
