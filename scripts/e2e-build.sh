#!/usr/bin/env bash
# Exports the web builds that the browser suites run against: every outside address points at a
# local stand-in on a fixed port (see e2e/ports.mjs). dist/ talks to the Firestore emulator;
# dist-no-project/ names no remote project at all.
set -euo pipefail
cd "$(dirname "$0")/.."
eval "$(node e2e/ports.mjs)"
export EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST=127.0.0.1:$PORT_FIRESTORE
export EXPO_PUBLIC_FIREBASE_PROJECT_ID=demo-tavo-e2e
export EXPO_PUBLIC_FIREBASE_API_KEY=e2e-api-key
export EXPO_PUBLIC_IMAGE_SEARCH_BASE_URL=http://127.0.0.1:$PORT_IMAGESEARCH/customsearch/
export EXPO_PUBLIC_APIKEY=e2e-image-search-key
export EXPO_PUBLIC_SEARCH_KEY=e2e0000000000000c
export EXPO_PUBLIC_OPEN_FOOD_FACTS_BASE_URL=http://127.0.0.1:$PORT_OPENFOODFACTS/
export EXPO_PUBLIC_ANALYTICS_API_KEY=0123456789abcdef0123456789abcdef
export EXPO_PUBLIC_ANALYTICS_SERVER_URL=http://127.0.0.1:$PORT_ANALYTICS/2/httpapi
export EXPO_PUBLIC_GOOGLE_PLAY_APP_LINK=http://127.0.0.1:$PORT_APP/__outside/play-store
export EXPO_PUBLIC_SUPPORT_CHAT_LINK="http://127.0.0.1:$PORT_APP/__outside/support-chat?text=$(node -e 'process.stdout.write(encodeURIComponent("Olá gostaria de fazer uma sugestão..."))')"
# --clear: the bundler's cache does not key on EXPO_PUBLIC_ values, so a build made with other
# settings must not be reused.
node scripts/export-web.mjs dist --clear

# The same app with no Firebase setting at all, as `npm start` builds it without the emulator and
# as any build made without them ships: its suite checks that such a build never dials out.
env -u EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST -u EXPO_PUBLIC_FIREBASE_PROJECT_ID \
  -u EXPO_PUBLIC_FIREBASE_API_KEY -u EXPO_PUBLIC_FIREBASE_APP_ID EXPO_NO_DOTENV=1 \
  node scripts/export-web.mjs dist-no-project --clear
