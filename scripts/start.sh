#!/usr/bin/env bash
# Installs what is needed, starts the local platform (seeded on first run) and the web build of
# the app pointed at it, and prints the address to open with the demo sign-in.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

API_PORT="${KELVORA_API_PORT:-4000}"
APP_PORT="${KELVORA_APP_PORT:-8081}"
WEB_PORTS="${KELVORA_WEB_PORTS:-4001,4002,4003,4004}"
IFS=, read -r HOME_PORT LESSONS_PORT CAREER_PORT PUBLIC_PORT <<<"$WEB_PORTS"

[ -d node_modules ] || npm ci --no-audit --no-fund
[ -d dev-platform/node_modules ] || npm --prefix dev-platform ci --no-audit --no-fund

export KELVORA_API_URL="http://127.0.0.1:${API_PORT}/api"
export KELVORA_WEB_HOME="http://127.0.0.1:${HOME_PORT}"
export KELVORA_WEB_LESSONS="http://127.0.0.1:${LESSONS_PORT}"
export KELVORA_WEB_CAREER="http://127.0.0.1:${CAREER_PORT}"
export KELVORA_PUBLIC_SITE="http://127.0.0.1:${PUBLIC_PORT}"

echo "Building the web app…"
npx expo export --platform web --clear --output-dir dist-web >/tmp/kelvora-web-export.log 2>&1 || {
  cat /tmp/kelvora-web-export.log
  exit 1
}

mkdir -p .data
npm --prefix dev-platform start --silent -- --dev --port "$API_PORT" --web-ports "$WEB_PORTS" --data "$PWD/.data/platform" &
PLATFORM=$!
node scripts/serve_web.mjs dist-web "$APP_PORT" &
WEB=$!
trap 'kill $PLATFORM $WEB 2>/dev/null' EXIT INT TERM
sleep 2
echo
echo "Open http://127.0.0.1:${APP_PORT}/ in a browser (the demo sign-in is the 'demo mentor' line above)."
wait
