#!/usr/bin/env bash
# Everything CI runs, in order: types, lint and format, expo-doctor, unit and service tests (the service tests
# start their own Firestore emulator), the web export and the browser suites, and the Android
# bundle as a check that the phone build still bundles.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1

step() { printf '\n=== %s\n' "$1"; }

step 'typecheck';            npm run typecheck --silent
step 'lint and format';      npm run lint --silent
step 'expo-doctor';          node scripts/expo-doctor.mjs
step 'unit and service tests'; npx jest --ci
# The sync's convergence trials run on their own, after the other suites: they time real
# channels on the emulator.
step 'sync convergence trials'; npm run test:convergence --silent
step 'script tests';         node --test 'scripts/*.test.mjs'
step 'web export (e2e build)'; bash scripts/e2e-build.sh
step 'browser end-to-end';   node scripts/e2e-run.mjs
step 'android bundle';       npm run export:android --silent
