#!/usr/bin/env bash
# Installs everything and runs the whole suite: the native module versions, a typecheck per
# platform and of the local platform, lint, formatting, dead code, layer rules, unit/component tests (also under the Android preset) and
# integration tests, the time-sensitive tests again in a zone with clock changes, the local
# platform's contract tests, both bundle exports, the Android
# prebuild checks, and the end-to-end tests in Chromium. Prints one closing line
# "tests: N passed, M failed".
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI="${CI:-true}"
mkdir -p test-results

failed_steps=()
step() {
  local name=$1
  shift
  echo "::: $name"
  local t0=$SECONDS
  if "$@"; then
    echo "::: $name ok ($((SECONDS - t0)) s)"
  else
    echo "::: $name FAILED ($((SECONDS - t0)) s)"
    failed_steps+=("$name")
  fi
}

install() {
  npm ci --no-audit --no-fund &&
    npm --prefix dev-platform ci --no-audit --no-fund &&
    if ! command -v chromium >/dev/null 2>&1; then
      if [ "$(id -u)" = 0 ]; then
        apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
      else
        echo "Chromium is missing: install Debian's 'chromium' package (or set CHROMIUM_PATH)." >&2
        return 1
      fi
    fi
}

step install install || true
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "tests: 0 passed, 1 failed"
  exit 1
fi

step native-versions npx expo install --check
step typecheck-android node scripts/typecheck.mjs android
step typecheck-web node scripts/typecheck.mjs web
step typecheck-platform npm --prefix dev-platform run --silent typecheck
step lint npx eslint . --max-warnings=0
step format npx prettier --check . --log-level=warn
step dead-code npx knip
step layers bash scripts/check_layers.sh
step jest npx jest --ci --selectProjects app node --json --outputFile=test-results/jest.json
step jest-android npx jest --ci --selectProjects android --json --outputFile=test-results/jest-android.json
# The time-sensitive tests again where clocks change (a 23- and a 25-hour day).
step time-zone env TZ=Europe/Berlin KELVORA_EXPECT_CLOCK_CHANGES=1 npx jest --ci --selectProjects app \
  --json --outputFile=test-results/jest-tz.json \
  src/ui/timetable src/core/timetable src/core/notifications/__tests__/notification_time.test.ts \
  src/ui/students/__tests__/student_formats.test.ts
step platform-tests bash -c 'npm --prefix dev-platform test 2>&1 | tee test-results/platform.log'
step export-web npx expo export --platform web --output-dir dist-web-ci
step export-android npx expo export --platform android --output-dir dist-android-ci
step android-prebuild node scripts/android_prebuild_check.mjs
step e2e npx playwright test

node scripts/summary.mjs "${#failed_steps[@]}"
status=$?
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
  exit 1
fi
exit $status
