#!/usr/bin/env bash
# The layer rules of .dependency-cruiser.cjs (no cycles, which layer may import which), once with
# modules resolved as the Android bundle resolves them and once as the web build does.
set -euo pipefail
cd "$(dirname "$0")/.."
roots=(src dev-platform/src dev-platform/test dev-platform/client e2e bench jest index.ts app.config.ts)
echo "android and native variants:"
npx --no-install depcruise --config .dependency-cruiser.cjs "${roots[@]}"
echo "web variants:"
KELVORA_VARIANTS=.web npx --no-install depcruise --config .dependency-cruiser.cjs "${roots[@]}"
