#!/usr/bin/env bash
# Installs what is needed, starts the local platform (seeded on first run) and the web build of
# the app pointed at it, and prints the address to open with the demo sign-in.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1

API_PORT="${KELVORA_API_PORT:-4000}"
APP_PORT="${KELVORA_APP_PORT:-8081}"
WEB_PORTS="${KELVORA_WEB_PORTS:-4001,4002,4003,4004}"
MEDIA_PORT="${KELVORA_MEDIA_PORT:-7880}"
MEDIA_ARGS=(--media-port "$MEDIA_PORT")
# Calls' audio: any free UDP ports unless a range is given (for a firewall on the Wi-Fi).
[ -n "${KELVORA_MEDIA_UDP_PORTS:-}" ] && MEDIA_ARGS+=(--media-udp-ports "$KELVORA_MEDIA_UDP_PORTS")
IFS=, read -r HOME_PORT LESSONS_PORT CAREER_PORT PUBLIC_PORT <<<"$WEB_PORTS"

[ -d node_modules ] || npm ci --no-audit --no-fund
[ -d dev-platform/node_modules ] || npm --prefix dev-platform ci --no-audit --no-fund

export KELVORA_API_URL="http://127.0.0.1:${API_PORT}/api"
export KELVORA_WEB_HOME="http://127.0.0.1:${HOME_PORT}"
export KELVORA_WEB_LESSONS="http://127.0.0.1:${LESSONS_PORT}"
export KELVORA_WEB_CAREER="http://127.0.0.1:${CAREER_PORT}"
export KELVORA_PUBLIC_SITE="http://127.0.0.1:${PUBLIC_PORT}"
# The web tabs show their pages through the app's own server (signed in by the app, with the
# pages' call and chat buttons working); KELVORA_WEB_FORWARD=0 shows them from their hosts.
export KELVORA_WEB_FORWARD="${KELVORA_WEB_FORWARD:-1}"

echo "Building the web app…"
npx expo export --platform web --clear --output-dir dist-web >/tmp/kelvora-web-export.log 2>&1 || {
  cat /tmp/kelvora-web-export.log
  exit 1
}

mkdir -p .data
log=$(mktemp)
# The platform itself (not through npm), so that stopping this script stops it too.
(cd dev-platform && exec node_modules/.bin/tsx src/main.ts --dev --port "$API_PORT" --web-ports "$WEB_PORTS" "${MEDIA_ARGS[@]}" --data "$PWD/../.data/platform" --app-origins "http://127.0.0.1:${APP_PORT},http://localhost:${APP_PORT}") >"$log" 2>&1 &
PLATFORM=$!
trap 'kill $PLATFORM ${WEB:-} ${TAIL:-} 2>/dev/null; rm -f "$log"' EXIT INT TERM
until grep -q '^READY' "$log"; do
  if ! kill -0 "$PLATFORM" 2>/dev/null; then
    cat "$log"
    echo "The local platform did not start (is port $API_PORT, $MEDIA_PORT or one of $WEB_PORTS in use?)." >&2
    exit 1
  fi
  sleep 0.2
done
grep -v '^READY' "$log"
node scripts/serve_web.mjs dist-web "$APP_PORT" \
  --forward "home=$KELVORA_WEB_HOME" --forward "lessons=$KELVORA_WEB_LESSONS" \
  --forward "career=$KELVORA_WEB_CAREER" &
WEB=$!
sleep 0.5
kill -0 "$WEB" 2>/dev/null || { echo "Port $APP_PORT is in use." >&2; exit 1; }
echo
echo "Open http://127.0.0.1:${APP_PORT}/ in a browser and sign in with the demo mentor above."
echo "To answer a call as the student, open http://127.0.0.1:${API_PORT}/api/dev/student in another tab."
# Keep showing what the platform prints from now on (SMS codes among it).
tail -n 0 -f "$log" &
TAIL=$!
wait "$PLATFORM"
